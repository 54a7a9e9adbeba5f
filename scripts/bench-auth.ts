// Cheap GETs answered while sign-ins run: 50 concurrent sign-ins beside a stream of GETs, over HTTP.
// npm run bench:auth -- [--signins 50] [--streams 4]
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildApp } from '../service/app';
import { DEMO_PASSWORD_DEFAULT } from '../service/db/seed/index';
import * as bench from './bench-lib';

const args = bench.options({ signins: '50', streams: '4' });
const signins = args.number('signins');
const streams = args.number('streams');

const { db, clock } = bench.seeded();
const cookie = bench.sessionCookie(db, 'demo-teacher@corvane.test');
// The sign-ins all come from this machine: lift the per-address limits out of the way.
const app = await buildApp({
  db,
  clock,
  settings: { loginPerAddress: 1e6, loginPerAccount: 1e6 },
});
await app.listen({ host: '127.0.0.1', port: 0 });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`;

// GETs go over their own kept-alive connections, so they never wait for a socket behind a sign-in.
const getAgent = new Agent({ keepAlive: true, maxSockets: streams });
const encoding = process.env.ENCODING ?? 'br, gzip';

function get(): Promise<number> {
  const t = performance.now();
  return new Promise((resolve, reject) => {
    request(
      `${base}/profile`,
      { agent: getAgent, headers: { cookie, 'accept-encoding': encoding } },
      (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(performance.now() - t)
            : reject(new Error(`GET /profile answered ${res.statusCode}`)),
        );
      },
    )
      .on('error', reject)
      .end();
  });
}

async function signIn(): Promise<void> {
  const res = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      identifier: 'demo-student@corvane.test',
      password: DEMO_PASSWORD_DEFAULT,
    }),
  });
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
}

// Warm both paths first, so the figures are of a running service.
for (let i = 0; i < 50; i++) await get();
await Promise.all(Array.from({ length: 4 }, signIn));
const quiet: number[] = [];
for (let i = 0; i < 300; i++) quiet.push(await get());
console.log(`GET /profile alone: ${bench.figures(quiet)}`);

const loop = monitorEventLoopDelay({ resolution: 2 });
loop.enable();
const busy: number[] = [];
let running = true;
const t0 = performance.now();
const logins = Promise.all(Array.from({ length: signins }, signIn)).then(() => {
  running = false;
  return performance.now() - t0;
});
await Promise.all(
  Array.from({ length: streams }, async () => {
    while (running) busy.push(await get());
  }),
);
const took = await logins;
loop.disable();
console.log(`${signins} concurrent sign-ins took ${took.toFixed(0)} ms`);
console.log(`event loop delay meanwhile: max ${(loop.max / 1e6).toFixed(1)} ms`);
console.log(
  `GET /profile beside them (${busy.length} GETs, ${streams} streams): ${bench.figures(busy)}`,
);
await app.close();
db.close();
