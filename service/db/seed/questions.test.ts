/*
 * Seeds an in-memory database in two stages, every step but the questions one and then the full
 * list, and checks what the second stage added. The tests share that one database and only read
 * the rows it holds, so they don't depend on each other's order. Stored rows are fed back through
 * the same cleaning and totalling functions the routes use, so seeded data has to look like data
 * saved through the app.
 */
import { describe, expect, it } from 'vitest';
import { openDb, type Db } from '../index';
import { seed, steps } from './index';
import { accountIdByEmail, demoInstitutes } from './lookup';
import { cleanBankQuestion, cleanSections, paperTotal } from '../../routes/questions-shared';
import type { BankRow } from '../../routes/store-templates';
import type { PaperRow } from '../../routes/qpaper';

/**
 * The fixed sort keys matter: two snapshots are compared as arrays, so rows in a different order
 * would count as a difference.
 */
const snapshot = (db: Db) => ({
  banks: db.prepare('SELECT * FROM banks ORDER BY id').all(),
  papers: db.prepare('SELECT * FROM papers ORDER BY id').all(),
  reviews: db.prepare('SELECT * FROM bank_reviews ORDER BY id').all(),
  access: db.prepare('SELECT * FROM bank_access ORDER BY account_id, bank_id').all(),
});

describe('the questions step', () => {
  // Set up in the describe body, so the database is ready before the first test runs.
  const db = openDb(':memory:');
  seed(
    db,
    { today: '2026-12-21' },
    steps.filter((s) => s.name !== 'questions'),
  );
  // Called with the default steps, this picks up just the one left out above; the result lists the
  // steps that ran.
  const ran = seed(db, { today: '2026-12-21' });
  const banksOf = (owner: string) =>
    db.prepare('SELECT * FROM banks WHERE owner_id = ?').all(owner) as BankRow[];
  const papersOf = (owner: string) =>
    db.prepare('SELECT * FROM papers WHERE owner_id = ?').all(owner) as PaperRow[];

  it('runs once on an existing demo database, the same data each time', () => {
    expect(ran).toEqual(['questions']);
    expect(seed(db, { today: '2026-12-21' })).toEqual([]);
    const fresh = openDb(':memory:');
    seed(fresh, { today: '2026-12-21' });
    // Ids are part of the comparison, so the step must draw the same random values whether it runs
    // alone later or together with the others.
    expect(snapshot(fresh)).toEqual(snapshot(db));
  });

  it('gives each demo institute a bank of every type in every status, as a save would keep it', () => {
    for (const inst of demoInstitutes(db)) {
      const banks = banksOf(inst.id);
      // Sorted because the expected list, built from alphabetical types and statuses, is itself in
      // sorted order.
      const kinds = banks.map((b) => `${b.question_type}/${b.status}`).sort();
      expect(kinds, inst.name).toEqual(
        ['brief', 'detail', 'mcq'].flatMap((t) =>
          ['draft', 'in-house', 'published'].map((s) => `${t}/${s}`),
        ),
      );
      for (const b of banks) {
        const qs = JSON.parse(b.questions) as Record<string, unknown>[];
        expect(qs.length, b.title).toBe(b.question_count);
        expect(qs.length).toBeGreaterThanOrEqual(4);
        expect(new Set(qs.map((q) => q.prompt)).size).toBe(qs.length);
        for (const q of qs) {
          // Cleaning a stored question again must change nothing, which shows it was stored in its
          // cleaned form.
          expect(cleanBankQuestion(q, b.question_type, b.title)).toEqual(q);
          if (b.question_type === 'mcq') expect(q.options).toContain(q.answer);
        }
        expect(b.slug).toMatch(/^[a-z0-9_-]{3,40}$/);
      }
    }
    // Slugs are checked across the whole table, not per owner, as institutes of one kind share
    // bank titles.
    const slugs = db.prepare('SELECT slug FROM banks').pluck().all();
    expect(new Set(slugs).size).toBe(slugs.length);
  });

  it('gives each institute free papers and one bound to an exam, totalled by the rule', () => {
    for (const inst of demoInstitutes(db)) {
      const papers = papersOf(inst.id);
      expect(
        papers.filter((p) => p.exam_id !== null),
        inst.name,
      ).toHaveLength(1);
      expect(papers.filter((p) => p.exam_id === null).length).toBeGreaterThanOrEqual(3);
      expect(papers.some((p) => p.section_count === 0)).toBe(true);
      const own = new Set(banksOf(inst.id).map((b) => b.id));
      for (const p of papers) {
        const sections = JSON.parse(p.sections) as unknown[];
        expect(cleanSections(sections)).toEqual(sections);
        expect(p.total_marks).toBe(paperTotal(cleanSections(sections)));
        // A paper may cite its own institute's banks only; the empty paper passes with an empty
        // list.
        expect((JSON.parse(p.bank_ids) as string[]).every((id) => own.has(id))).toBe(true);
      }
    }
  });

  it('gives the demo teacher two banks and a paper; reviews and acquisitions only of published banks', () => {
    const teacher = accountIdByEmail(db, 'demo-teacher@corvane.test');
    expect(
      banksOf(teacher)
        .map((b) => `${b.question_type}/${b.status}`)
        .sort(),
    ).toEqual(['brief/in-house', 'mcq/draft']);
    expect(papersOf(teacher)).toHaveLength(1);
    // The table name is put into the SQL text because a placeholder can bind a value but not an
    // identifier; the callers below pass literals.
    const unpublished = (table: string) =>
      db
        .prepare(
          `SELECT COUNT(*) FROM ${table} x JOIN banks b ON b.id = x.bank_id WHERE b.status <> 'published'`,
        )
        .pluck()
        .get();
    expect(unpublished('bank_reviews')).toBe(0);
    expect(unpublished('bank_access')).toBe(0);
    const acquired = db.prepare('SELECT COUNT(*) FROM bank_access WHERE account_id = ?').pluck();
    expect(acquired.get(teacher)).toBeGreaterThan(0);
    expect(acquired.get(accountIdByEmail(db, 'demo-student@corvane.test'))).toBeGreaterThan(0);
    // Counts published banks that have no review at all, the reverse of the check above.
    const unreviewed = db
      .prepare(
        `SELECT COUNT(*) FROM banks b WHERE b.status = 'published'
           AND NOT EXISTS (SELECT 1 FROM bank_reviews r WHERE r.bank_id = b.id)`,
      )
      .pluck()
      .get();
    expect(unreviewed).toBe(0);
  });
});
