import { describe, expect, it } from 'vitest';
import { DEMO_EMAILS } from '../db/seed/base';
import { signIn, testService } from '../lib/testing';
import { REGISTER_KEYS } from './student-record';

describe('the student record', () => {
  it('reads the same in the roster’s SQL as in the record, for every demo student', async () => {
    const { app, db } = await testService();
    const cookies = await signIn(app, DEMO_EMAILS.institution);
    const get = async (url: string) =>
      (await app.inject({ method: 'GET', url: `/api${url}`, cookies })).json<
        Record<string, unknown>
      >();
    // A record with every kind of key: extra stored keys, a secret one, a capitalised gender.
    const some = db.prepare('SELECT id FROM students ORDER BY id LIMIT 1').pluck().get() as string;
    db.prepare('UPDATE students SET record = ?, aadhaar = ? WHERE id = ?').run(
      JSON.stringify({ aadhaarNumber: '123456789012', gender: 'Male', hobbies: ['chess'] }),
      '1234 5678 9012',
      some,
    );
    // And one not placed this year, whose roster entry falls back to the latest placement.
    db.prepare(
      `DELETE FROM placements WHERE student_id = (SELECT id FROM students ORDER BY id DESC LIMIT 1)
         AND year_id IN (SELECT id FROM years WHERE active = 1)`,
    ).run();

    const roster = (await get('/students')).students as { _id: string }[];
    expect(roster.length).toBeGreaterThan(20);
    for (const entry of roster) {
      const record = (await get(`/students/${entry._id}`)).student as Record<string, unknown>;
      expect(entry).toEqual(Object.fromEntries(REGISTER_KEYS.map((k) => [k, record[k]])));
    }
    // The whole record is the page's own read; the register entry never carries the rest.
    const full = (await get(`/students/${some}`)).student;
    expect(full).toMatchObject({ gender: 'male', hobbies: ['chess'], aadhaarLast4: '9012' });
    expect(full).not.toHaveProperty('aadhaarNumber');
  });
});
