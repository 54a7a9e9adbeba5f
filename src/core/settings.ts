/** Build-time settings: each may be overridden by the `VITE_` variable named beside it. */
const env = import.meta.env as Record<string, string | undefined>;
/**
 * Outside a browser there is no window, and naming it bare would throw while the module loads;
 * typeof does not, so the local address is used.
 */
const origin = typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8080';

function pick(name: string, fallback: string): string {
  // An empty string counts as unset, so a variable declared with no value still gets its fallback;
  // "0" is not empty and is kept.
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

/**
 * Read once, when the module loads. Variables arrive as text, so the timeout goes through Number:
 * "20000" becomes 20000.
 */
export const settings = {
  /** VITE_API_BASE_URL */
  apiBaseUrl: pick('VITE_API_BASE_URL', `${origin}/api`),
  /** VITE_PUBLIC_WEB_BASE */
  publicWebBase: pick('VITE_PUBLIC_WEB_BASE', origin),
  /** VITE_CONNECT_TIMEOUT_MS */
  connectTimeoutMs: Number(pick('VITE_CONNECT_TIMEOUT_MS', '20000')),
  /** VITE_DEMO_INSTITUTION_ID */
  demoInstitutionId: pick('VITE_DEMO_INSTITUTION_ID', 'demo-institution@corvane.test'),
  /** VITE_DEMO_COACHING_ID */
  demoCoachingId: pick('VITE_DEMO_COACHING_ID', 'demo-coaching@corvane.test'),
  /** VITE_DEMO_EXTRACURRICULAR_ID */
  demoExtracurricularId: pick('VITE_DEMO_EXTRACURRICULAR_ID', 'demo-academy@corvane.test'),
  /** VITE_DEMO_TEACHER_ID */
  demoTeacherId: pick('VITE_DEMO_TEACHER_ID', 'demo-teacher@corvane.test'),
  /** VITE_DEMO_STUDENT_ID */
  demoStudentId: pick('VITE_DEMO_STUDENT_ID', 'demo-student@corvane.test'),
  /** VITE_DEMO_PASSWORD */
  demoPassword: pick('VITE_DEMO_PASSWORD', 'corvane-demo'),
};
