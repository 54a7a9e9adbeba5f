import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { aggregateFunctions } from './aggregates';

export type Db = Database.Database;

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

/** Opens (or creates) a database and brings it up to the newest migration. */
export function openDb(file: string, opts: { upTo?: number } = {}): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // WAL's default (NORMAL) may lose the last acknowledged writes at a power cut; FULL syncs each commit.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  immediateTransactions(db);
  aggregateFunctions(db);
  migrate(db, opts.upTo);
  // Give the planner statistics for the tables as they are now (cheap: it only analyses what needs it).
  db.pragma('optimize = 0x10002');
  return db;
}

/**
 * Transactions take the write lock when they begin. A deferred one that reads first and writes later
 * fails at once (the busy timeout cannot help) when another process wrote in between.
 */
function immediateTransactions(db: Db): void {
  const plain = db.transaction.bind(db);
  db.transaction = ((fn: Parameters<Db['transaction']>[0]) => {
    const t = plain(fn);
    const run = (...args: unknown[]) => t.immediate(...args);
    return Object.assign(run, {
      default: run,
      immediate: run,
      deferred: (...args: unknown[]) => t.deferred(...args),
      exclusive: (...args: unknown[]) => t.exclusive(...args),
    });
  }) as Db['transaction'];
}

export function migrationFiles(): { version: number; name: string; file: string }[] {
  return readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d{4}-.+\.sql$/.test(f))
    .sort()
    .map((f) => ({
      version: Number(f.slice(0, 4)),
      name: f.replace(/\.sql$/, ''),
      file: join(MIGRATIONS_DIR, f),
    }));
}

export function migrate(db: Db, upTo = Infinity): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  for (const m of migrationFiles()) {
    if (m.version > upTo || done.has(m.version)) continue;
    const sql = readFileSync(m.file, 'utf8');
    const rebuild = m.name.endsWith('.rebuild');
    if (rebuild) db.pragma('foreign_keys = OFF');
    try {
      db.exec('BEGIN IMMEDIATE');
      db.exec(sql);
      if (rebuild) {
        const bad = db.pragma('foreign_key_check') as unknown[];
        if (bad.length) throw new Error(`migration ${m.name} breaks foreign keys`);
      }
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        new Date().toISOString(),
      );
      db.exec('COMMIT');
    } catch (e) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw e;
    } finally {
      if (rebuild) db.pragma('foreign_keys = ON');
    }
  }
}
