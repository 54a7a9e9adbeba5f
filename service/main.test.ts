// The service as `npm start` runs it, with two worker processes on one database file.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAILS } from './db/seed/base';
import { DEMO_PASSWORD_DEFAULT } from './db/seed/index';

const main = fileURLToPath(new URL('./main.ts', import.meta.url));
let dir: string;
let proc: ChildProcess;
let base: string;
let output = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvane-workers-'));
  // Detached makes the child lead a process group of its own, which lets afterAll signal the
  // forked workers along with it. Port 0 leaves the choice of a free port to the system, so the
  // address has to be read from the output. DIST_DIR names a directory with no index.html, so only
  // the API is served.
  proc = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_FILE: join(dir, 'db.sqlite'),
      DIST_DIR: dir,
      WORKERS: '2',
      LOGIN_LIMIT_PER_ACCOUNT: '3',
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  base = await new Promise<string>((done, fail) => {
    proc.stdout!.on('data', (c: Buffer) => {
      // The text is gathered across chunks and matched as a whole, because the address and the
      // demo line may arrive in separate chunks.
      output += c.toString();
      // Once every worker listens; the demo line comes last.
      const m = /running at (http:\/\/\S+)[\s\S]*Demo sign-in/.exec(output);
      if (m) done(m[1]);
    });
    proc.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    // Failing here ends the wait at once when the service cannot start, with its own output as the
    // reason. An exit after the address was found changes nothing, as the promise has already
    // settled.
    proc.on('exit', (code) => fail(new Error(`the service exited with ${code}:\n${output}`)));
  });
}, 60_000);

afterAll(() => {
  // The negative pid addresses the whole group. Killing only the first process would leave it to
  // the workers to notice the disconnect and stop by themselves.
  if (proc.exitCode === null) process.kill(-proc.pid!, 'SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** One request on its own connection: the connections take turns among the workers. */
function ask(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; cookie: string; json: unknown }> {
  return new Promise((done, fail) => {
    const req = request(
      base + path,
      {
        method,
        agent: false,
        headers: { connection: 'close', 'content-type': 'application/json', ...headers },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            cookie: (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]).join('; '),
            json: text ? JSON.parse(text) : null,
          }),
        );
      },
    );
    req.on('error', fail);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

describe('several worker processes', () => {
  it('print the address once', () => {
    expect(output.match(/running at/g)).toHaveLength(1);
    expect(output).toMatch(/2 worker processes share the port/);
  });

  it('count sign-in failures together, so the limit holds whichever worker answers', async () => {
    const codes = [];
    // Five tries spread over two workers come to at most three each when the connections
    // alternate. With separate counts and a limit of 3, all five would answer 401; only a shared
    // count makes the fourth and fifth 429.
    for (let i = 0; i < 5; i++)
      codes.push(
        (await ask('POST', '/api/auth/login', { identifier: DEMO_EMAILS.teacher, password: 'x' }))
          .status,
      );
    expect(codes).toEqual([401, 401, 401, 429, 429]);
  });

  it('answer a repeated payment with its first reply, whichever worker takes the repeat', async () => {
    const login = await ask('POST', '/api/auth/login', {
      identifier: DEMO_EMAILS.institution,
      password: DEMO_PASSWORD_DEFAULT,
    });
    expect(login.status).toBe(200);
    const cookie = { cookie: login.cookie };
    const ledger = await ask('GET', '/api/students/fees', undefined, cookie);
    const student = (ledger.json as { rows: { _id: string; payments: unknown[] }[] }).rows[0];
    const pay = () =>
      ask(
        'POST',
        `/api/students/${student._id}/fees/payment`,
        { amount: 7, mode: 'Cash' },
        { ...cookie, 'idempotency-key': 'one-payment' },
      );
    // The payments are awaited one after another, so with two workers taking turns at least one
    // repeat reaches a worker that did not handle the first.
    const replies = [await pay(), await pay(), await pay()];
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(replies[1].json).toEqual(replies[0].json);
    const after = await ask('GET', '/api/students/fees', undefined, cookie);
    const row = (after.json as { rows: { _id: string; payments: unknown[] }[] }).rows.find(
      (r) => r._id === student._id,
    )!;
    // Equal replies alone would not show that the money was booked once, so the ledger is read
    // again: three requests must add exactly one payment.
    expect(row.payments).toHaveLength(student.payments.length + 1);
  });

  it('serve a write by one worker in the next read of the other', async () => {
    const login = await ask('POST', '/api/auth/login', {
      identifier: DEMO_EMAILS.institution,
      password: DEMO_PASSWORD_DEFAULT,
    });
    const cookie = { cookie: login.cookie };
    const read = async () =>
      (
        (await ask('GET', '/api/students/fees', undefined, cookie)).json as {
          summary: { collected: number };
        }
      ).summary.collected;
    // Both workers keep a reply first.
    const before = [await read(), await read()];
    expect(before[1]).toBe(before[0]);
    const ledger = await ask('GET', '/api/students/fees', undefined, cookie);
    // This takes the second row, whereas the payment test uses the first, and sends no idempotency
    // key, so the payment counts as a new one.
    const id = (ledger.json as { rows: { _id: string }[] }).rows[1]._id;
    expect(
      (await ask('POST', `/api/students/${id}/fees/payment`, { amount: 5, mode: 'Cash' }, cookie))
        .status,
    ).toBe(200);
    // Two reads in turn reach both workers, including the one that did not take the payment. If
    // that one still answered from its earlier reply, one of the sums would lack the 5.
    expect([await read(), await read()]).toEqual([before[0] + 5, before[0] + 5]);
  });
});
