/*
 * Reads the status list out of the CHECK constraint in a newly opened database and compares it
 * with the shared attendance keys, so neither can change alone.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from './index';
import { STAFF_STATUS_KEYS, STUDENT_STATUS_KEYS } from '../../src/shared/attendance';

/** The values a table's `status IN (…)` check allows, as the migrated schema holds them. */
function checkedStatuses(table: string): string[] {
  const db = openDb(':memory:');
  const sql = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
    .pluck()
    .get(table) as string;
  db.close();
  // A definition the pattern does not match yields an empty list.
  const list = /status\s+TEXT[^,]*CHECK\s*\(\s*status\s+IN\s*\(([^)]*)\)/i.exec(sql)?.[1] ?? '';
  return [...list.matchAll(/'([^']*)'/g)].map((m) => m[1]);
}

describe('the attendance checks of the schema', () => {
  it.each([
    ['student_attendance', STUDENT_STATUS_KEYS],
    ['staff_attendance', STAFF_STATUS_KEYS],
  ])('%s allows exactly the statuses of its table', (table, keys) => {
    // Order counts too, since toEqual compares arrays position by position.
    expect(checkedStatuses(table)).toEqual([...keys]);
  });
});
