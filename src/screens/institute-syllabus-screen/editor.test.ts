/*
 * Drives the editor without a screen, over in-memory trees and a recording save function, and
 * checks its selection, its dirty flags and what it sends. Each test starts from an editor that
 * has finished loading, edits it through its public methods, then reads its state at once or moves
 * the fake clock past the autosave delay to see the saves. Ids come from a counter, so expected
 * trees can be written out exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Scope, SyllabusNode, SyllabusTree } from '../../models/syllabus';
import { SyllabusEditor } from './editor';

/**
 * Wraps the chapters in a single regulation whose id derives from the subject's: 'm6' gets 'r-m6'.
 */
const subject = (id: string, name: string, chapters: unknown[] = []) => ({
  id,
  name,
  regulations: [{ id: `r-${id}`, name: 'Syllabus', chapters }],
});

/**
 * Built anew on each call, because the editor changes its trees in place and one test's edits
 * would otherwise reach the next. Grade 6 is in both trees, 7 only in the curriculum and 8 only in
 * the extra tree, which gives the merged list 6, 7, 8.
 */
const stored = (): Record<Scope, SyllabusTree> => ({
  curriculum: [
    { id: 'c6', name: '6', subjects: [subject('m6', 'Maths'), subject('s6', 'Science')] },
    { id: 'c7', name: '7', subjects: [subject('m7', 'Maths')] },
  ],
  extra: [
    { id: 'e6', name: '6', subjects: [subject('f6', 'Football')] },
    { id: 'e8', name: '8', subjects: [subject('d8', 'Dance')] },
  ],
});

/** An editor over trees that load at once (null: that scope fails) and saves that are recorded. */
async function loaded(trees: Partial<Record<Scope, SyllabusTree | null>> = stored()) {
  const saves: [Scope, unknown][] = [];
  let n = 0;
  const ed = new SyllabusEditor({
    load: (scope) => Promise.resolve(trees[scope] ?? null),
    save: (scope, tree) => {
      // Copied through JSON, since the editor goes on editing the same tree object and a stored
      // reference would show later edits too.
      saves.push([scope, JSON.parse(JSON.stringify(tree))]);
      return Promise.resolve({ ok: true, value: null });
    },
    failed: () => {},
    newId: () => `new${++n}`,
  });
  await ed.load();
  return { ed, saves };
}

// The autosave delay runs on the fake clock; loading needs only promises, so it completes without
// moving the time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the load', () => {
  it('selects the first grade and its first subject', async () => {
    const { ed } = await loaded();
    expect(ed.loading).toBe(false);
    expect(ed.gradeNames).toEqual(['6', '7', '8']);
    expect([ed.selectedGrade, ed.subjectId]).toEqual(['6', 'm6']);
    expect(ed.saver.status).toBe('saved');
  });

  it.each([
    ['both trees', { curriculum: null, extra: null }, true, [true, true]],
    ['the curriculum', { curriculum: null, extra: stored().extra }, false, [true, false]],
    ['the extra tree', { curriculum: stored().curriculum, extra: null }, false, [false, true]],
  ] as const)('a failed load of %s', async (_, trees, failed, blocked) => {
    const { ed } = await loaded(trees);
    expect(ed.loadFailed).toBe(failed);
    expect([ed.saver.isBlocked('curriculum'), ed.saver.isBlocked('extra')]).toEqual(blocked);
  });

  // The new grade marks both scopes, but the blocked extra tree is skipped. By the time of
  // `dispose` the curriculum is saved and clean, so its last send adds nothing and the count stays
  // at 1.
  it('adding a grade after one tree failed saves only the other, never an empty tree over the stored one', async () => {
    const { ed, saves } = await loaded({ curriculum: stored().curriculum, extra: null });
    expect(ed.addGrade('9')).toBe(true);
    await vi.advanceTimersByTimeAsync(900);
    expect(saves.map(([s]) => s)).toEqual(['curriculum']);
    ed.switchScope('extra');
    expect(ed.scopeFailed).toBe(true);
    ed.dispose();
    expect(saves).toHaveLength(1);
  });
});

describe('selection', () => {
  // 'm6' is not in the extra tree's grade 6, so the subject falls to 'f6'. Grade 7 is missing
  // there, which leaves the subject empty until the switch back finds 'm7'. Selecting never marks
  // a tree dirty.
  it('survives a scope switch, the subject following the tree on screen', async () => {
    const { ed } = await loaded();
    ed.switchScope('extra');
    expect([ed.selectedGrade, ed.subjectId]).toEqual(['6', 'f6']);
    ed.selectGrade('7');
    expect(ed.subjectId).toBe('');
    ed.switchScope('curriculum');
    expect([ed.selectedGrade, ed.subjectId]).toEqual(['7', 'm7']);
    expect(ed.saver.status).toBe('saved');
  });

  // 's6' does not belong to the renamed grade, so its first subject 'm7' takes over. Both scopes
  // become dirty even though only the curriculum holds grade 7.
  it('renaming a grade that was not selected selects it, with its first subject', async () => {
    const { ed } = await loaded();
    ed.selectSubject('s6');
    ed.renameGrade('7', 'Seven');
    expect([ed.selectedGrade, ed.subjectId]).toEqual(['Seven', 'm7']);
    expect(ed.saver.dirty).toEqual({ curriculum: true, extra: true });
  });

  it('deleting a grade that was not selected still moves the selection to the first grade', async () => {
    const { ed } = await loaded();
    ed.selectGrade('7');
    ed.deleteGrade('8');
    expect(ed.selectedGrade).toBe('6');
    ed.deleteGrade('6');
    expect([ed.gradeNames, ed.selectedGrade, ed.subjectId]).toEqual([['7'], '7', 'm7']);
  });

  it('deleting the selected subject selects the first one left', async () => {
    const { ed } = await loaded();
    ed.selectSubject('m6');
    ed.deleteSubject(ed.subjectNode!);
    expect(ed.subjectId).toBe('s6');
    ed.deleteSubject(ed.subjectNode!);
    expect(ed.subjectId).toBe('');
  });
});

describe('edits', () => {
  it('a grade added in any case of an existing name changes nothing', async () => {
    const { ed } = await loaded();
    expect(ed.addGrade('6')).toBe(false);
    expect(ed.saver.status).toBe('saved');
    expect(ed.addGrade('Nursery')).toBe(true);
    expect(ed.addGrade('NURSERY')).toBe(false);
    expect(ed.selectedGrade).toBe('Nursery');
    expect(ed.saver.dirty).toEqual({ curriculum: true, extra: true });
  });

  // The first id, 'new1', goes to the grade created in the curriculum and 'new2' to the subject.
  // Only the scope on screen is marked, so the extra tree is not sent.
  it('a subject added to a grade only the other tree holds creates the grade here first', async () => {
    const { ed, saves } = await loaded();
    ed.selectGrade('8');
    expect(ed.subjects).toEqual([]);
    ed.addSubject('Art');
    expect(ed.subjectId).toBe('new2');
    expect(ed.curriculum.at(-1)).toEqual({
      id: 'new1',
      name: '8',
      subjects: [{ id: 'new2', name: 'Art', regulations: [] }],
    });
    expect(ed.saver.dirty).toEqual({ curriculum: true, extra: false });
    await vi.advanceTimersByTimeAsync(900);
    expect(saves.map(([s]) => s)).toEqual(['curriculum']);
  });

  it('chapters and topics go to the subject on screen, topics keeping their hours as given', async () => {
    const { ed, saves } = await loaded();
    ed.addChapter('Fractions');
    // Despite its name this is the subject's list of regulations; the new chapter is found in the
    // first of them.
    const chapter = ed.subjectNode!.regulations as SyllabusNode[];
    const fractions = (chapter[0].chapters as SyllabusNode[])[0];
    ed.addTopic(fractions, 'Halves', 1.5);
    // An empty name is turned away before an id is drawn, so 'Halves' has 'new2' and 'Thirds'
    // still gets 'new3'.
    ed.addTopic(fractions, '', 2);
    const [halves] = fractions.topics as SyllabusNode[];
    ed.renameNode(halves, 'Halves and quarters', 2);
    ed.addTopic(fractions, 'Thirds', 0);
    await vi.advanceTimersByTimeAsync(900);
    // Four edits make one save, because each restarts the delay and the clock moves only after the
    // last.
    expect(saves).toHaveLength(1);
    const sent = saves[0][1] as typeof ed.curriculum;
    expect(JSON.stringify(sent)).toContain(
      '"topics":[{"id":"new2","name":"Halves and quarters","hours":2},{"id":"new3","name":"Thirds","hours":0}]',
    );
  });
});
