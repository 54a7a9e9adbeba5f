/*
 * Sets out the rules for reading and editing a syllabus held as two lists of grades, `curriculum`
 * and `extra`, which are tied together by grade name rather than by id. Below a grade come
 * subjects, regulations, chapters and topics, and an entry of the wrong shape is passed over when
 * read. The edits change the nodes they are given in place, so the tests inspect the same objects
 * afterwards. Functions that create nodes receive an id maker, which lets the expected ids be
 * written out exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  addChapter,
  addGrade,
  addSubject,
  chaptersOf,
  deleteChapter,
  deleteGrade,
  ensureGradeNode,
  gradeInTree,
  gradeNames,
  hoursFromText,
  hoursOf,
  idMaker,
  renameGrade,
  storedHours,
  syncedSubjectId,
  topicCount,
  topicHours,
  treeOf,
  type SyllabusNode,
  type Trees,
} from './syllabus';

/**
 * Each call starts a sequence of its own at "id1", so the ids in a result also show the order in
 * which they were taken.
 */
const counter = () => {
  let n = 0;
  return () => `id${++n}`;
};

describe('hours', () => {
  // Halves round away from zero: -2.5 gives -3, where `Math.round` would give -2. Text counts only
  // when it is a whole number, so "2.5" adds 0 although the number 2.5 adds 3.
  it.each([
    [2.5, 3],
    [1.5, 2],
    [2.4, 2],
    [-2.5, -3],
    [4, 4],
    ['3', 3],
    [' 4 ', 4],
    ['2.5', 0],
    ['three', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Infinity, 0],
    [true, 0],
  ])('a topic of %j hours counts %d whole hours', (hours, whole) => {
    expect(topicHours({ hours })).toBe(whole);
  });

  // Unlike the whole-hour count, the value for the sheet keeps its fraction and accepts it in text
  // too: "2.5" is 2.5 here but 0 in `topicHours`.
  it.each([
    [1.5, 1.5],
    ['2.5', 2.5],
    ['x', 0],
    [undefined, 0],
  ])('a topic of %j hours opens its sheet with %d', (hours, value) => {
    expect(storedHours({ hours })).toBe(value);
  });

  // Null means the text is refused, which callers must keep apart from 0, the reading of a blank
  // field. The upper limit is inclusive: 1000 passes and 1000.5 does not.
  it.each([
    ['', 0],
    ['   ', 0],
    ['2', 2],
    [' 1.5 ', 1.5],
    ['.5', 0.5],
    ['abc', null],
    ['1,5', null],
    ['Infinity', null],
    ['2h', null],
    ['-1', null],
    ['1000', 1000],
    ['1000.5', null],
  ])('the hours text %j reads %j', (text, hours) => {
    expect(hoursFromText(text)).toBe(hours);
  });

  it('a chapter counts every topic entry but sums the hours of topic objects only', () => {
    // Four entries are counted, yet the sum is 2 + 3 + 0 = 5: "stray" has no hours to give and "x"
    // reads as 0.
    const chapter = { topics: [{ hours: 2 }, { hours: '3' }, 'stray', { hours: 'x' }] };
    expect(topicCount(chapter)).toBe(4);
    expect(hoursOf(chapter)).toBe(5);
    expect(topicCount({})).toBe(0);
    expect(hoursOf({ topics: 'none' })).toBe(0);
  });
});

describe('reading the trees', () => {
  // A bare list reads as an empty tree, so the `grades` wrapper is required.
  it.each([
    [{ grades: [{ name: '6' }] }, [{ name: '6' }]],
    [{ grades: 'x' }, []],
    [[{ name: '6' }], []],
    [null, []],
  ])('a reply %j is the tree %j', (body, tree) => {
    expect(treeOf(body)).toEqual(tree);
  });

  it('lists grade names of both trees once each, exactly as written', () => {
    // Names from the first tree come first, then new ones from the second. The comparison is
    // case-sensitive, so "Nursery" and "nursery" both stay, while the second "10", the empty name
    // and the nameless entry drop out.
    const curriculum = [{ name: '10' }, { name: 'Nursery' }, 'stray', { name: '' }, { id: 'x' }];
    const extra = [{ name: 'nursery' }, { name: '10' }, { name: 'Club' }];
    expect(gradeNames(curriculum, extra)).toEqual(['10', 'Nursery', 'nursery', 'Club']);
  });

  it('reads the chapters of every regulation in turn, passing over what is not an object', () => {
    const subject = {
      regulations: [
        { chapters: [{ name: 'A' }, 7, { name: 'B' }] },
        'stray',
        { chapters: 'none' },
        { chapters: [{ name: 'C' }] },
      ],
    };
    expect(chaptersOf(subject).map((c) => c.name)).toEqual(['A', 'B', 'C']);
    expect(chaptersOf({})).toEqual([]);
  });

  // The selected id survives while a subject still has it. Otherwise the first subject that is an
  // object takes over, with its id as text (7 becomes "7"), and "" means there is none to select.
  it.each([
    [[], 'a', ''],
    [['x', 3], 'a', ''],
    [[{ id: 'a' }, { id: 'b' }], 'b', 'b'],
    [[{ id: 'a' }, { id: 'b' }], 'gone', 'a'],
    [[{ id: 7 }], '', '7'],
    [['x', { id: 'c' }], '', 'c'],
  ])('subjects %j with %j selected keep %j', (subjects, current, kept) => {
    expect(syncedSubjectId(subjects, current)).toBe(kept);
  });

  it('makes ids of the microseconds, "_" and a counter from 0', () => {
    // The clock stands still here, so the counter alone keeps the ids apart. Its fraction is cut,
    // not rounded: rounding would end in 457.
    const next = idMaker(() => 1766790000123456.7);
    expect([next(), next(), next()]).toEqual([
      '1766790000123456_0',
      '1766790000123456_1',
      '1766790000123456_2',
    ]);
    expect(idMaker()()).toMatch(/^\d{16}_0$/);
  });
});

describe('editing the trees', () => {
  // Built anew on each call, because the edits change the trees in place and one test's grades
  // would otherwise show up in the next.
  const trees = (): Trees => ({
    curriculum: [{ id: 'c6', name: '6', subjects: [] }],
    extra: [{ id: 'e7', name: '7', subjects: [] }],
  });

  it('adds a grade to both trees with ids of their own, refusing names taken in any case', () => {
    const t = trees();
    const id = counter();
    expect(addGrade(t, 'Nursery', id)).toBe(true);
    expect(t.curriculum.at(-1)).toEqual({ id: 'id1', name: 'Nursery', subjects: [] });
    expect(t.extra.at(-1)).toEqual({ id: 'id2', name: 'Nursery', subjects: [] });
    // "7" exists only in the extra tree and is still refused, so a name must be free in both. The
    // lengths below show that a refusal adds nothing to either tree.
    for (const taken of ['nursery', 'NURSERY', '7', '']) expect(addGrade(t, taken, id)).toBe(false);
    expect(t.curriculum).toHaveLength(2);
    expect(t.extra).toHaveLength(2);
  });

  it("renames onto another grade's name; both are then one name, found first, deleted together", () => {
    const t: Trees = {
      curriculum: [
        { id: 'a', name: '6', subjects: [{ id: 's1' }] },
        { id: 'b', name: '7', subjects: [{ id: 's2' }] },
      ],
      extra: [{ id: 'c', name: '7', subjects: [] }],
    };
    // Renaming does not refuse a taken name as `addGrade` does. The curriculum now holds "a" and
    // "b", both named "7"; a look-up by name stops at "a", and deleting "7" removes both along
    // with the extra tree's entry.
    renameGrade(t, '6', '7');
    expect(gradeNames(t.curriculum, t.extra)).toEqual(['7']);
    expect(gradeInTree(t.curriculum, '7')?.id).toBe('a');
    expect(t.extra[0]).toEqual({ id: 'c', name: '7', subjects: [] });
    deleteGrade(t, '7');
    expect(t).toEqual({ curriculum: [], extra: [] });
  });

  it('creates the grade in this tree, with a fresh id, when only the other holds it', () => {
    const t = trees();
    // The extra tree's "7" has the id "e7", but the node made here gets "id1": the trees share
    // names, not ids.
    const grade = ensureGradeNode(t.curriculum, '7', counter());
    expect(grade).toEqual({ id: 'id1', name: '7', subjects: [] });
    expect(t.curriculum.map((g) => (g as SyllabusNode).name)).toEqual(['6', '7']);
    // one with no list gets one; an existing grade is not made again
    const bare: SyllabusNode = { id: 'x', name: '8', subjects: 'bad' };
    // `toBe` checks that the very same object comes back, so its unusable `subjects` value is
    // replaced on the node already in the tree.
    expect(ensureGradeNode([bare], '8', counter())).toBe(bare);
    expect(bare.subjects).toEqual([]);
  });

  it('puts the first chapter of a subject without regulations into a new "Syllabus" one', () => {
    const id = counter();
    const subject = addSubject({ id: 'g', name: '6' }, 'Maths', id);
    // The chapter takes its id (id2) before the regulation made to hold it (id3). The second
    // chapter finds that regulation and only uses id4.
    addChapter(subject, 'Numbers', id);
    addChapter(subject, 'Shapes', id);
    expect(subject).toEqual({
      id: 'id1',
      name: 'Maths',
      regulations: [
        {
          id: 'id3',
          name: 'Syllabus',
          chapters: [
            { id: 'id2', name: 'Numbers', topics: [] },
            { id: 'id4', name: 'Shapes', topics: [] },
          ],
        },
      ],
    });
  });

  it('deletes a chapter from every regulation by its id', () => {
    const subject = {
      regulations: [
        { chapters: [{ id: 'k', name: 'A' }, { id: 'm' }] },
        { chapters: [{ id: 'k', name: 'A again' }] },
      ],
    };
    // Only the id is matched: both chapters with "k" go although their names differ.
    deleteChapter(subject, { id: 'k' });
    expect(chaptersOf(subject)).toEqual([{ id: 'm' }]);
  });

  it('keeps keys it does not know and entries that are not objects', () => {
    const stored = {
      grades: [
        {
          id: 'g',
          name: '6',
          board: 'State',
          subjects: [
            {
              id: 's',
              name: 'Maths',
              code: 'M6',
              regulations: ['legacy', { id: 'r', name: 'R', chapters: [{ id: 'c', name: 'N' }] }],
            },
          ],
        },
        'stray',
      ],
    };
    // The round trip through JSON gives the edits a deep copy, as a parsed reply would be, and
    // leaves `stored` untouched.
    const tree = treeOf(JSON.parse(JSON.stringify(stored)));
    const subject = (gradeInTree(tree, '6')!.subjects as SyllabusNode[])[0];
    // The first regulation is a plain string and cannot hold chapters, so the new one lands in
    // "R", after "N".
    addChapter(subject, 'Fractions', counter());
    const sent = JSON.parse(JSON.stringify({ grades: tree })) as { grades: unknown[] };
    expect(sent.grades[1]).toBe('stray');
    const g = sent.grades[0] as Exclude<(typeof stored.grades)[0], string>;
    expect(g.board).toBe('State');
    expect(g.subjects[0].code).toBe('M6');
    expect(g.subjects[0].regulations[0]).toBe('legacy');
    expect(chaptersOf(g.subjects[0]).map((c) => c.name)).toEqual(['N', 'Fractions']);
  });
});
