// Starts the service on a free local port and Vite's dev server in front of it, on HOST and PORT
// as `npm start` reads them; prints the one address to open.
import { spawn } from 'node:child_process';
import { createServer as listener } from 'node:net';
import { networkInterfaces } from 'node:os';
import { createInterface } from 'node:readline';

const host = process.env.HOST || '127.0.0.1';
const port = portFrom(process.env.PORT);

function portFrom(text) {
  if (text === undefined || text.trim() === '') return 8080;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`PORT must be a number from 0 to 65535, not "${text}".`);
    process.exit(2);
  }
  return n;
}

/** The address a browser uses: for a wildcard host, this machine's address on the network. */
function shownHost(h) {
  if (h !== '0.0.0.0' && h !== '::') return h.includes(':') ? `[${h}]` : h;
  for (const list of Object.values(networkInterfaces())) {
    const lan = list?.find((a) => a.family === 'IPv4' && !a.internal);
    if (lan) return lan.address;
  }
  return '127.0.0.1';
}

function taken() {
  console.error(
    `Port ${port} is taken on ${host}: another program (perhaps another Corvane) listens there. ` +
      `Stop it, or choose a free port: PORT=${port === 8080 ? 8081 : 8080} npm run dev`,
  );
  process.exit(1);
}

// Checked before anything starts, so a taken port ends the run with one sentence.
await new Promise((resolve) => {
  const probe = listener();
  probe.once('error', (e) => {
    if (e.code === 'EADDRINUSE') taken();
    console.error(`The dev server cannot listen on ${host}:${port}: ${e.message}`);
    process.exit(1);
  });
  probe.listen({ host, port }, () => probe.close(resolve));
});

const service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
  env: { ...process.env, HOST: '127.0.0.1', PORT: '0' },
  stdio: ['ignore', 'pipe', 'inherit'],
});

let vite = null;
let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  service.kill('SIGTERM');
  await vite?.close().catch(() => undefined);
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
service.on('exit', (code) => void stop(stopping ? 0 : code || 1));

const serviceUrl = await new Promise((resolve) => {
  const lines = createInterface({ input: service.stdout });
  lines.on('line', (line) => {
    const m = /running at (http:\/\/\S+)/.exec(line);
    if (m) resolve(m[1]);
    // The dev server serves the app; the service's own notes about dist/ do not apply.
    else if (!/built app/.test(line)) console.log(line);
  });
});

process.env.SERVICE_PORT = new URL(serviceUrl).port;
const { createServer } = await import('vite');
try {
  vite = await createServer({ server: { host, port, strictPort: true }, clearScreen: false });
  await vite.listen();
} catch (e) {
  const message = e instanceof Error ? e.message : String(e);
  service.kill('SIGTERM');
  if (/already in use|EADDRINUSE/.test(message)) taken();
  console.error(`The dev server could not start on ${host}:${port}: ${message}`);
  process.exit(1);
}
const actual = vite.httpServer?.address()?.port ?? port;
console.log(`Corvane (dev) is running at http://${shownHost(host)}:${actual}/`);
