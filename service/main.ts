// Starts the service: the database (created and seeded when absent), the API under /api and the built
// app at /. With WORKERS above 1 the first process prepares the database, then forks that many
// processes that share the port and the database file.
import cluster from 'node:cluster';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { openDb, type Db } from './db/index';
import { DEMO_PASSWORD_DEFAULT, isDemoDb, seed } from './db/seed/index';
import { DEMO_EMAILS } from './db/seed/base';
import { systemClock } from './lib/clock';
import { precompress } from './lib/precompress';
import { settingsFromEnv, workersFrom } from './lib/settings';

const root = fileURLToPath(new URL('..', import.meta.url));

function portFrom(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8080;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`PORT must be a number from 0 to 65535, not "${text}".`);
  return n;
}

const config = () => ({
  host: process.env.HOST || '127.0.0.1',
  port: portFrom(process.env.PORT),
  dbFile: process.env.DB_FILE ? resolve(process.env.DB_FILE) : resolve(root, 'data/corvane.sqlite'),
  demoPassword: process.env.DEMO_PASSWORD || DEMO_PASSWORD_DEFAULT,
  dist: process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : resolve(root, 'dist'),
  settings: settingsFromEnv(),
});
type Config = ReturnType<typeof config>;

const hasApp = (cfg: Config) => existsSync(resolve(cfg.dist, 'index.html'));

/** Creates, migrates and seeds the database; returns whether it holds the demo data. */
function prepare(cfg: Config): boolean {
  mkdirSync(dirname(cfg.dbFile), { recursive: true });
  const created = !existsSync(cfg.dbFile);
  const db = openDb(cfg.dbFile);
  // A new file gets the demo data; a demo database gets the steps added since it was made.
  try {
    if (created || isDemoDb(db))
      seed(db, { today: systemClock().today(), demoPassword: cfg.demoPassword });
    const demo = isDemoDb(db);
    db.close();
    return demo;
  } catch (e) {
    db.close();
    // A file made by this start is not left half seeded: the next start seeds it again.
    if (created)
      for (const f of [cfg.dbFile, `${cfg.dbFile}-wal`, `${cfg.dbFile}-shm`])
        rmSync(f, { force: true });
    throw e;
  }
}

function prepareApp(cfg: Config): void {
  if (hasApp(cfg)) precompress(cfg.dist, 9);
  else console.log('No built app in dist/ (run `npm run build`); serving the API only.');
}

/** Opens the database and listens; the port it got. */
async function listen(cfg: Config): Promise<{ app: FastifyInstance; db: Db; port: number }> {
  const db = openDb(cfg.dbFile);
  const app = await buildApp({
    db,
    clock: systemClock(),
    settings: cfg.settings,
    staticDir: hasApp(cfg) ? cfg.dist : undefined,
  });
  try {
    await app.listen({ host: cfg.host, port: cfg.port });
  } catch (e) {
    db.close();
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE')
      throw new Error(
        `Port ${cfg.port} is taken on ${cfg.host}. Stop the program using it, or choose another: PORT=${cfg.port + 1} npm start`,
      );
    throw e;
  }
  return { app, db, port: (app.server.address() as AddressInfo).port };
}

function announce(cfg: Config, port: number, demo: boolean, workers: number): void {
  console.log(`Corvane is running at http://${cfg.host}:${port}`);
  if (workers > 1) console.log(`${workers} worker processes share the port.`);
  if (demo) console.log(`Demo sign-in: ${DEMO_EMAILS.institution} / ${cfg.demoPassword}`);
}

function stopOnSignal(stop: () => Promise<void> | void): void {
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
}

async function serveInProcess(cfg: Config): Promise<void> {
  const demo = prepare(cfg);
  prepareApp(cfg);
  const { app, db, port } = await listen(cfg);
  announce(cfg, port, demo, 1);
  let closing = false;
  stopOnSignal(async () => {
    if (closing) return;
    closing = true;
    await app.close();
    db.close();
    process.exit(0);
  });
}

type WorkerNote = { type: 'listening'; port: number } | { type: 'failed'; message: string };

async function servePrimary(cfg: Config, workers: number): Promise<void> {
  const demo = prepare(cfg);
  prepareApp(cfg);
  let closing = false;
  let listening = 0;
  const stopAll = (code: number) => {
    closing = true;
    const alive = Object.values(cluster.workers ?? {}).filter((w) => w && !w.isDead());
    if (alive.length === 0) process.exit(code);
    let left = alive.length;
    for (const w of alive) {
      w!.once('exit', () => --left === 0 && process.exit(code));
      w!.process.kill('SIGTERM');
    }
  };
  const fork = () => {
    const w = cluster.fork();
    w.on('message', (note: WorkerNote) => {
      if (note.type === 'failed') {
        console.error(note.message);
        stopAll(1);
      } else if (note.type === 'listening' && ++listening === workers) {
        announce(cfg, note.port, demo, workers);
      }
    });
  };
  cluster.on('exit', (_w, code, signal) => {
    if (closing) return;
    // A worker that dies after start is replaced; one that cannot start stops the service.
    if (listening < workers) return stopAll(1);
    console.error(`A worker process ended (${signal ?? code}); starting another.`);
    fork();
  });
  for (let i = 0; i < workers; i++) fork();
  stopOnSignal(() => stopAll(0));
}

async function serveWorker(cfg: Config): Promise<void> {
  let served: Awaited<ReturnType<typeof listen>>;
  try {
    served = await listen(cfg);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    if (!process.send) throw e;
    process.send({ type: 'failed', message }, () => process.exit(1));
    return;
  }
  process.send?.({ type: 'listening', port: served.port });
  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await served.app.close();
    served.db.close();
    process.exit(0);
  };
  stopOnSignal(stop);
  // The first process is gone (killed): nothing would stop this one.
  process.on('disconnect', () => void stop());
}

function main(): Promise<void> {
  const cfg = config();
  if (cluster.isWorker) return serveWorker(cfg);
  const workers = workersFrom(process.env.WORKERS, availableParallelism());
  return workers === 1 ? serveInProcess(cfg) : servePrimary(cfg, workers);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
