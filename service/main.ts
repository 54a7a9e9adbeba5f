// Starts the service: the database (created and seeded when absent), the API under /api and the built app at /.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { openDb } from './db/index';
import { DEMO_PASSWORD_DEFAULT, isDemoDb, seed } from './db/seed/index';
import { DEMO_EMAILS } from './db/seed/base';
import { systemClock } from './lib/clock';
import { precompress } from './lib/precompress';
import { settingsFromEnv } from './lib/settings';

const root = fileURLToPath(new URL('..', import.meta.url));

function portFrom(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8080;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`PORT must be a number from 0 to 65535, not "${text}".`);
  return n;
}

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const port = portFrom(process.env.PORT);
  const dbFile = process.env.DB_FILE
    ? resolve(process.env.DB_FILE)
    : resolve(root, 'data/corvane.sqlite');
  const demoPassword = process.env.DEMO_PASSWORD || DEMO_PASSWORD_DEFAULT;
  const clock = systemClock();
  const settings = settingsFromEnv();

  mkdirSync(dirname(dbFile), { recursive: true });
  const created = !existsSync(dbFile);
  const db = openDb(dbFile);
  // A new file gets the demo data; a demo database gets the steps added since it was made.
  try {
    if (created || isDemoDb(db)) seed(db, { today: clock.today(), demoPassword });
  } catch (e) {
    db.close();
    // A file made by this start is not left half seeded: the next start seeds it again.
    if (created)
      for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(f, { force: true });
    throw e;
  }

  const dist = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : resolve(root, 'dist');
  const hasApp = existsSync(resolve(dist, 'index.html'));
  if (hasApp) precompress(dist, 9);
  else console.log('No built app in dist/ (run `npm run build`); serving the API only.');

  const app = await buildApp({ db, clock, settings, staticDir: hasApp ? dist : undefined });
  try {
    await app.listen({ host, port });
  } catch (e) {
    db.close();
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE')
      throw new Error(
        `Port ${port} is taken on ${host}. Stop the program using it, or choose another: PORT=${port + 1} npm start`,
      );
    throw e;
  }
  const { port: actual } = app.server.address() as AddressInfo;
  console.log(`Corvane is running at http://${host}:${actual}`);
  if (isDemoDb(db)) console.log(`Demo sign-in: ${DEMO_EMAILS.institution} / ${demoPassword}`);

  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
