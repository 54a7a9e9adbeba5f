/*
 * Holds the page and the policy header together: the inline scripts of index.html are hashed and
 * looked up in the script-src of a real reply, so an edited script with an old hash fails.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openDb } from './db/index';

const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

describe('the page’s inline scripts under the security policy', () => {
  it('allows each inline script of the page by its hash, and no other inline script', async () => {
    // The hash covers the exact text between the tags, spaces included, as a browser's does.
    const inline = [...page.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)]
      .filter(([, attrs]) => !/\ssrc=/.test(attrs ?? ''))
      .map(([, , code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`);
    expect(inline.length).toBeGreaterThan(0);

    const app = await buildApp({ db: openDb(':memory:') });
    try {
      const res = await app.inject({ url: '/api/auth/demo-teachers' });
      const csp = String(res.headers['content-security-policy']);
      const scriptSrc = /(?:^|;)\s*script-src ([^;]*)/.exec(csp)?.[1].split(' ') ?? [];
      for (const hash of inline) expect(scriptSrc).toContain(hash);
      // The equal count catches a hash left in the policy after its script has gone.
      expect(scriptSrc.filter((s) => s.startsWith("'sha256-"))).toHaveLength(inline.length);
      expect(scriptSrc).not.toContain("'unsafe-inline'");
    } finally {
      await app.close();
    }
  });
});
