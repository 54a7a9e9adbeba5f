import { test as base, expect } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Service {
  url: string;
  proc: ChildProcess;
  dir: string;
}

/** Starts a freshly seeded service on a free port and resolves with its URL. */
export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-e2e-'));
  const proc = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      WORKERS: '2',
      DB_FILE: join(dir, 'e2e.sqlite'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${out}`)), 60_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    proc.stdout?.on('data', onData);
    proc.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    proc.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${out}`));
    });
  });
  return { url, proc, dir };
}

export function stopService(s: Service): void {
  s.proc.kill('SIGTERM');
  try {
    rmSync(s.dir, { recursive: true, force: true });
  } catch {
    // the folder is temporary either way
  }
}

let current: { file: string; service: Service } | null = null;

const CSP_MARK = 'csp-violation:';

/**
 * Each spec file gets its own freshly seeded service; `baseURL` points at it. Every page runs under
 * the service's content security policy, and a test fails on any violation its page reports.
 */
export const test = base.extend<{ serviceUrl: string }, { serviceHolder: null }>({
  page: async ({ page }, use) => {
    const violations: string[] = [];
    page.on('console', (msg) => {
      const text = msg.text();
      if (text.startsWith(CSP_MARK)) violations.push(text.slice(CSP_MARK.length).trim());
      else if (msg.type() === 'error' && /Content Security Policy/i.test(text))
        violations.push(text);
    });
    await page.addInitScript((mark) => {
      document.addEventListener('securitypolicyviolation', (e) =>
        console.warn(`${mark} ${e.violatedDirective} blocked ${e.blockedURI || 'inline'}`),
      );
    }, CSP_MARK);
    await use(page);
    expect(violations, 'content security policy violations').toEqual([]);
  },
  serviceHolder: [
    async ({}, use) => {
      await use(null);
      if (current) stopService(current.service);
      current = null;
    },
    { scope: 'worker' },
  ],
  serviceUrl: async ({ serviceHolder }, use, testInfo) => {
    void serviceHolder;
    if (!current || current.file !== testInfo.file) {
      if (current) stopService(current.service);
      current = { file: testInfo.file, service: await startService() };
    }
    await use(current.service.url);
  },
  baseURL: async ({ serviceUrl }, use) => {
    await use(serviceUrl);
  },
});

/** One accessibility scan: no serious or critical findings (colour contrast is fixed by design). */
export async function expectAccessible(page: import('@playwright/test').Page): Promise<void> {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
  ).toEqual([]);
}

/** Signs in through the API in the page's own context (the session cookie lands in the browser). */
export async function apiLogin(
  request: import('@playwright/test').APIRequestContext,
  identifier: string,
  password = 'corvane-demo',
): Promise<void> {
  const r = await request.post('/api/auth/login', { data: { identifier, password } });
  expect(r.status()).toBe(200);
}

export { expect };
