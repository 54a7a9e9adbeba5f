// Prints each built chunk's gzipped size and fails when the sign-in screen's JavaScript passes its budget.
// With --summary: one line for the whole build instead of a line per chunk.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = process.env.DIST_DIR
  ? process.env.DIST_DIR.replace(/\/?$/, '/')
  : new URL('../dist/', import.meta.url).pathname;
const BUDGET_KB = Number(process.env.SIGNIN_BUDGET_KB ?? 150);
const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8'));

const gz = (file) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' KB';

const files = readdirSync(join(DIST, 'assets')).filter(
  (f) => f.endsWith('.js') || f.endsWith('.css'),
);
const rows = files.map((f) => ({ f, size: gz(join('assets', f)) })).sort((a, b) => b.size - a.size);
const summary = process.argv.includes('--summary');
if (summary) {
  const all = rows.reduce((n, r) => n + r.size, 0);
  console.log(`built ${rows.length} chunks, ${kb(all).trim()} gzipped in all`);
} else {
  console.log('gzipped chunk sizes:');
  for (const r of rows) console.log(`${kb(r.size)}  ${r.f}`);
}

// What the first screen loads: the entry and its static imports, then the sign-in chunk and its own.
function closure(key, seen) {
  const chunk = manifest[key];
  if (!chunk || seen.has(chunk.file)) return;
  seen.add(chunk.file);
  for (const k of chunk.imports ?? []) closure(k, seen);
}
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'));
const loginKey = Object.keys(manifest).find((k) => /screens\/login-screen/.test(k));
if (!entryKey || !loginKey) {
  console.error('could not find the entry or the sign-in chunk in the manifest');
  process.exit(1);
}
const seen = new Set();
closure(entryKey, seen);
closure(loginKey, seen);
const total = [...seen].filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(f), 0);
console.log(`sign-in screen JavaScript: ${kb(total).trim()} gzipped (budget ${BUDGET_KB} KB)`);
if (total > BUDGET_KB * 1024) {
  console.error('the sign-in screen passes its size budget');
  process.exit(1);
}
