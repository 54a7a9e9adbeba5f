/*
 * Runs the migrations on in-memory databases and checks three things: the numbering, an upgrade
 * over seeded rows, and a repeated run. The upgrade test stops one migration short, seeds, then
 * applies the rest. The two helpers read table names and row counts from the database itself, so
 * new tables need no change here.
 */
import { describe, expect, it } from 'vitest';
import { migrate, migrationFiles, openDb, type Db } from './index';
import { seed } from './seed/index';
import base from './seed/base';

const tables = (db: Db) =>
  db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all() as string[];
const rowCounts = (db: Db) =>
  Object.fromEntries(
    tables(db).map((t) => [t, db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get() as number]),
  );

describe('migrations', () => {
  const files = migrationFiles();

  it('carry distinct numbers, so each applies in one place in the order', () => {
    const versions = files.map((f) => f.version);
    expect(new Set(versions).size).toBe(versions.length);
    expect(versions[0]).toBe(1);
  });

  it('upgrade a database seeded one migration back without losing its rows', () => {
    // With a single migration there is nothing older: the upgrade then starts from it.
    const back = files.length > 1 ? files[files.length - 2].version : files[0].version;
    const db = openDb(':memory:', { upTo: back });
    seed(db, { today: '2026-12-21' }, [base]);
    const before = rowCounts(db);
    const sample = db.prepare('SELECT * FROM accounts ORDER BY id').all();

    migrate(db);
    const after = rowCounts(db);
    for (const [table, n] of Object.entries(before)) {
      if (table !== 'schema_migrations') expect(after[table], table).toBeGreaterThanOrEqual(n);
    }
    expect(
      db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all(),
    ).toEqual(files.map((f) => f.version));
    // Only the columns that existed before the upgrade are compared, so the newest migration may
    // add columns to accounts, but dropping or renaming one makes the query fail.
    const cols = Object.keys(sample[0] as object);
    expect(db.prepare(`SELECT ${cols.join(', ')} FROM accounts ORDER BY id`).all()).toEqual(sample);
    expect(db.pragma('foreign_key_check')).toEqual([]);
  });

  it('apply once: opening again changes nothing', () => {
    const db = openDb(':memory:');
    const n = db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get();
    // openDb has already migrated, so this second pass must skip each version recorded in
    // schema_migrations.
    migrate(db);
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(n);
  });
});
