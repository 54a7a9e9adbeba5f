// The syllabus step: each demo institute's curriculum tree (every syllabus grade, with the subjects
// its timetable teaches, three chapters of three topics each) and an extra tree of a few
// activities. The chapter and topic names are those the recorded lessons cover, so the demo
// teachers' classes show real coverage.
import type { Db } from '../index';
import type { SeedContext, SeedStep } from './index';
import { fixedClock } from '../../lib/clock';
import { saveTree } from '../../routes/syllabus-store';
import type { Scope } from '../../routes/syllabus-tree';
import { instantOn } from './dates';
import { demoInstitutes, seedYears, type DemoInstitute } from './lookup';
import { CHAPTERS, generic } from './progress';

/** Subjects of a grade that no timetable teaches (the upper grades, next year's batches). */
const DEFAULT_SUBJECTS: Record<DemoInstitute['kind'], string[]> = {
  institution: ['English', 'Mathematics', 'Physics', 'Chemistry', 'Biology'],
  coaching: ['Physics', 'Chemistry', 'Mathematics', 'Biology'],
  extracurricular: ['Music Theory', 'Piano', 'Guitar', 'Vocals'],
};

/** The extra tree's activities, by grade; grades not listed have none. */
const ACTIVITIES: Record<DemoInstitute['kind'], Record<string, string[]>> = {
  institution: { '9': ['Robotics Club', 'Debating Society'], '10': ['Robotics Club'] },
  coaching: { 'JEE 2027': ['Olympiad Practice'] },
  extracurricular: { 'Piano Grade 1': ['Recital Preparation'] },
};

const MORE_TOPICS = ['Practice problems', 'Review and test', 'Applications'];

function run(db: Db, ctx: SeedContext): void {
  const { rng } = ctx;
  const save = { db, clock: fixedClock(instantOn(ctx.today, 3)) } as Parameters<typeof saveTree>[0];
  const gradesOf = db.prepare(
    'SELECT name FROM syllabus_grades WHERE institute_id = ? ORDER BY position, name',
  );
  const subjectsOf = db.prepare(
    `SELECT subject FROM (
       SELECT t.subject, MIN(t.weekday * 10 + t.period) AS at FROM timetable_slots t
         JOIN grades g ON g.id = t.grade_id WHERE g.year_id = ? AND g.name = ? GROUP BY t.subject
       UNION ALL
       SELECT c.subject, 1000 AS at FROM class_teachers c
         JOIN grades g ON g.id = c.grade_id WHERE g.year_id = ? AND g.name = ?)
     GROUP BY subject ORDER BY MIN(at), subject`,
  );
  const node = (name: string, key: string, list: unknown[]) => ({
    id: rng.id(),
    name,
    [key]: list,
  });
  const topic = (name: string) => ({ id: rng.id(), name, hours: rng.int(2, 4) });
  const chaptersFor = (subject: string) => {
    const known = CHAPTERS[subject] ?? [
      ...generic(subject),
      { chapter: `${subject}: projects`, topics: [] },
    ];
    return known.slice(0, 3).map((c) => {
      const names = [...c.topics, ...MORE_TOPICS.filter((t) => !c.topics.includes(t))];
      return node(c.chapter, 'topics', names.slice(0, Math.max(3, c.topics.length)).map(topic));
    });
  };
  const subjectNode = (name: string) =>
    node(name, 'regulations', [node('Syllabus', 'chapters', chaptersFor(name))]);

  for (const inst of demoInstitutes(db)) {
    const { current } = seedYears(db, inst.id);
    const grades = gradesOf.pluck().all(inst.id) as string[];
    const trees: Record<Scope, unknown[]> = { curriculum: [], extra: [] };
    for (const grade of grades) {
      const taught = subjectsOf.pluck().all(current.id, grade, current.id, grade) as string[];
      const subjects = taught.length ? taught : DEFAULT_SUBJECTS[inst.kind];
      trees.curriculum.push(node(grade, 'subjects', subjects.map(subjectNode)));
      const activities = ACTIVITIES[inst.kind][grade] ?? [];
      trees.extra.push(node(grade, 'subjects', activities.map(subjectNode)));
    }
    saveTree(save, inst.id, 'curriculum', { grades: trees.curriculum });
    saveTree(save, inst.id, 'extra', { grades: trees.extra });
  }
}

const step: SeedStep = { name: 'syllabus', run };
export default step;
