/** The service's tunable limits, read from the environment; tests pass their own. */
export interface ServiceSettings {
  /** Different emails or IDs that may fail to sign in from one address in a window. */
  loginPerAddress: number;
  /** Failed sign-ins one address may make for one identifier in a window. */
  loginPerAccount: number;
  loginWindowMs: number;
  /** Sign-ups one address may make in a window. */
  signupPerAddress: number;
  signupWindowMs: number;
  /** A session ends after this long without a request… */
  sessionIdleMs: number;
  /** …and this long after sign-in, whatever its use. */
  sessionMaxMs: number;
  /** A password an institute gave stops signing in this long after it was given, unless replaced. */
  givenPasswordMs: number;
  /** The address the service is reached at (`https://school.example`), for the links it builds; '' for none. */
  publicBaseUrl: string;
  /** Which proxies' forwarded headers (address, protocol) to believe; false for none. */
  trustProxy: boolean | number | string;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_SETTINGS: ServiceSettings = {
  loginPerAddress: 100,
  loginPerAccount: 10,
  loginWindowMs: 15 * MINUTE,
  signupPerAddress: 20,
  signupWindowMs: 60 * MINUTE,
  sessionIdleMs: 14 * DAY,
  sessionMaxMs: 60 * DAY,
  givenPasswordMs: 7 * DAY,
  publicBaseUrl: '',
  trustProxy: false,
};

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, unit = 1): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`${name} must be a number above 0, not "${text}".`);
  return Math.round(n * unit);
}

/** TRUST_PROXY: unset or "false" trusts none; "true" any; a number that many hops; else addresses or ranges, comma-separated. */
export function trustProxyFrom(text: string | undefined): boolean | number | string {
  const t = text?.trim() ?? '';
  if (t === '' || t === 'false' || t === '0') return false;
  if (t === 'true') return true;
  if (/^\d+$/.test(t)) return Number(t);
  return t;
}

/** PUBLIC_BASE_URL: an http(s) origin, kept without a trailing slash; unset for none. */
export function publicBaseFrom(text: string | undefined): string {
  const t = text?.trim() ?? '';
  if (!t) return '';
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    throw new Error(`PUBLIC_BASE_URL must be an http(s) address, not "${t}".`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || !url.hostname)
    throw new Error(`PUBLIC_BASE_URL must be an http(s) address, not "${t}".`);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const d = DEFAULT_SETTINGS;
  return {
    loginPerAddress: whole(env, 'LOGIN_LIMIT_PER_ADDRESS', d.loginPerAddress),
    loginPerAccount: whole(env, 'LOGIN_LIMIT_PER_ACCOUNT', d.loginPerAccount),
    loginWindowMs: whole(env, 'LOGIN_LIMIT_MINUTES', d.loginWindowMs, MINUTE),
    signupPerAddress: whole(env, 'SIGNUP_LIMIT_PER_ADDRESS', d.signupPerAddress),
    signupWindowMs: whole(env, 'SIGNUP_LIMIT_MINUTES', d.signupWindowMs, MINUTE),
    sessionIdleMs: whole(env, 'SESSION_IDLE_DAYS', d.sessionIdleMs, DAY),
    sessionMaxMs: whole(env, 'SESSION_MAX_DAYS', d.sessionMaxMs, DAY),
    givenPasswordMs: whole(env, 'GIVEN_PASSWORD_DAYS', d.givenPasswordMs, DAY),
    publicBaseUrl: publicBaseFrom(env.PUBLIC_BASE_URL),
    trustProxy: trustProxyFrom(env.TRUST_PROXY),
  };
}

/** WORKERS: how many processes serve the port; unset, one per core up to four. */
export function workersFrom(text: string | undefined, cores: number): number {
  const t = text?.trim() ?? '';
  if (t === '') return Math.max(1, Math.min(cores, 4));
  const n = Number(t);
  if (!Number.isInteger(n) || n < 1 || n > 64)
    throw new Error(`WORKERS must be a whole number from 1 to 64, not "${text}".`);
  return n;
}
