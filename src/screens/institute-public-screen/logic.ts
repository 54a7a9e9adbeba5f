/*
 * Turns the public institute reply and its loosely typed records into plain data and short display
 * texts. readPublic checks each part of the reply on its own, so an ill-typed part becomes an
 * empty one and only a missing or empty profile marks the result as failed. The other functions
 * take records or counts of that kind and build people entries, the names line, the avatar
 * cluster's size and the academic facts. They keep no state and leave their arguments unchanged.
 */
import { isRecord, list, records, str, type JsonRecord } from '../../core/json';
import { counted } from '../../shared/count';

export interface PublicData {
  profile: JsonRecord;
  staff: JsonRecord[];
  total: number;
  sample: JsonRecord[];
  /** The visitor may open the full student list (the service says so: only the institute itself). */
  canListStudents: boolean;
  years: JsonRecord[];
  failed: boolean;
}

/** Reads the public reply; anything without a non-empty profile is "not found". */
export function readPublic(body: unknown): PublicData {
  // Carries every field even on failure, so a caller can read the lists without null checks and
  // needs to test only `failed`.
  const empty: PublicData = {
    profile: {},
    staff: [],
    total: 0,
    sample: [],
    canListStudents: false,
    years: [],
    failed: true,
  };
  if (!isRecord(body)) return empty;
  // Copies the top level, so setting a key on the result leaves the reply alone; nested values are
  // still shared with it.
  const profile = isRecord(body.profile) ? { ...body.profile } : {};
  const staff = records(body.staff);
  let total = 0;
  let sample: JsonRecord[] = [];
  let canListStudents = false;
  if (isRecord(body.students)) {
    const t = body.students.total;
    // Only a finite number counts: 3.9 becomes 3, while '12', NaN or a missing total becomes 0.
    total = typeof t === 'number' && Number.isFinite(t) ? Math.trunc(t) : 0;
    sample = records(body.students.sample);
    // Only a literal true opens the list; 'true' or 1 does not.
    canListStudents = body.students.canList === true;
  }
  const years =
    isRecord(body.batches) && Array.isArray(body.batches.years) ? records(body.batches.years) : [];
  return {
    profile,
    staff,
    total,
    sample,
    canListStudents,
    years,
    failed: Object.keys(profile).length === 0,
  };
}

export interface Person {
  name: string;
  photo: string;
  subtitle: string;
}

export function personFromStaff(s: JsonRecord): Person {
  const subjects =
    Array.isArray(s.subjects) && s.subjects.length > 0 ? s.subjects.map(str).join(', ') : '';
  // Empty parts go before the join, so no separator is left hanging: subjects without a role give
  // "Maths", not " · Maths".
  return {
    name: str(s.fullName),
    photo: str(s.photo),
    subtitle: [str(s.role), subjects].filter((x) => x !== '').join(' · '),
  };
}

export function personFromSample(s: JsonRecord): Person {
  // The subtitle stays empty even when the sample carries a grade.
  return { name: str(s.name), photo: str(s.photo), subtitle: '' };
}

export function personFromStudent(s: JsonRecord): Person {
  const grade = str(s.grade);
  const section = str(s.section);
  return {
    name: str(s.name),
    photo: str(s.photo),
    subtitle: [grade ? `Class ${grade}` : '', section ? `Sec ${section}` : '']
      .filter((x) => x !== '')
      .join(' · '),
  };
}

/** The first names of up to five people, and how many more the count holds. */
export function namesLine(people: Person[], count: number): string {
  // People without a usable first name take none of the five places but still fall under "more":
  // one name found with a count of 3 gives "Chitra, and 2 more".
  const names: string[] = [];
  for (const p of people) {
    if (names.length === 5) break;
    // A leading space makes the first piece empty, so " Leading" is skipped.
    const first = p.name.split(' ')[0];
    if (first !== '') names.push(first);
  }
  if (names.length === 0) return '';
  const rest = count - names.length;
  return names.join(', ') + (rest >= 1 ? `, and ${rest} more` : '');
}

export const FACE = 42;
export const STEP = 30;

/** How many faces a cluster draws, its "+rest" bubble and its width. */
export function clusterLayout(
  people: number,
  count: number,
): { shown: number; rest: number; width: number } {
  const shown = Math.min(5, people);
  const rest = count - shown;
  // The first face takes FACE, and each further face or the bubble adds STEP: five faces with a
  // rest give 4 × 30 + 42 + 30 = 192. With no faces, one FACE of room remains for the bubble
  // alone.
  const width = shown === 0 ? FACE : (shown - 1) * STEP + FACE + (rest >= 1 ? STEP : 0);
  return { shown, rest, width };
}

/** Activity names: an object's `activity`, else its `name`; other values as text; blanks dropped. */
export function activityTexts(v: unknown): string[] {
  // `||` lets an empty activity fall back to the name; one made of spaces is truthy, so it is kept
  // here and then dropped by the filter.
  return list(v)
    .map((e) => (isRecord(e) ? str(e.activity) || str(e.name) : str(e)))
    .filter((t) => t.trim() !== '');
}

/** The counts fact of the overview, or "" when the student count is not given. */
export function countsFact(inst: JsonRecord): string {
  const students = str(inst.students);
  if (students === '') return '';
  const teaching = str(inst.teaching);
  return (
    `${counted(students, 'student')} · ${str(inst.staff)} staff` +
    (teaching ? ` (${teaching} teaching)` : '')
  );
}

export interface AcademicsView {
  show: boolean;
  fact: string;
  current: string;
  classes: string[];
}

export function academicsView(inst: JsonRecord, years: JsonRecord[]): AcademicsView {
  const firstGrades = years.length > 0 ? records(years[0].grades) : [];
  const show = firstGrades.length > 0 || str(inst.grades) !== '';
  // Tells a missing count from a zero: a given 0 is shown as 0, and only undefined or null falls
  // back to the length of the list.
  const present = (k: string) => inst[k] !== undefined && inst[k] !== null;
  const yearsText = present('years') ? str(inst.years) : String(years.length);
  const gradesText = present('grades') ? str(inst.grades) : String(firstGrades.length);
  return {
    show,
    fact: `${counted(yearsText, 'academic year')} · ${counted(gradesText, 'class', 'classes')}`,
    current: str(inst.academicYear),
    classes: firstGrades.map((g) => `Class ${str(g.name)}`),
  };
}

export function staffNoun(n: number): string {
  return n === 1 ? 'staff member' : 'staff';
}
export function studentNoun(n: number): string {
  return n === 1 ? 'student' : 'students';
}
