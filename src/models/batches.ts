import { bool, int, isRecord, list, obj, records, str, type JsonRecord } from '../core/json';
import { staffId, staffList, staffOfReply, staffText } from './staff';

/** The institute's academic structure (`years`, `groups`, `syllabusGrades`), kept as it came. */
export type BatchesRecord = JsonRecord;
/** One grade of one year: its sections with their students, and its subjects. */
export type GradeDetail = JsonRecord;

/** The section name of the students who have no section. */
export const UNASSIGNED = '—';

// ───────────────────────── grade names ─────────────────────────

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Whether the whole text is an integer: optional sign, decimal digits or 0x and hex digits,
 * blanks around it ignored, within the signed 64-bit range.
 */
export function isNumeric(text: string): boolean {
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(text.trim());
  if (!m) return false;
  const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]);
  const value = m[1] === '-' ? -magnitude : magnitude;
  return value >= INT64_MIN && value <= INT64_MAX;
}

/** "Class 5" for a class number, else the name as it is ("LKG"). */
export function gradeLabel(name: string): string {
  return isNumeric(name) ? `Class ${name}` : name;
}

/** The section's label on tabs and pills: "Unassigned" for the students without a section. */
export function sectionLabel(name: string): string {
  return name === UNASSIGNED ? 'Unassigned' : `Sec ${name}`;
}

/** Compares by UTF-16 code unit, as the lists here are ordered (not by locale). */
export function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sorts by the lower-cased text, compared by code unit. */
export function sortByLowerName<T>(items: readonly T[], name: (t: T) => string): T[] {
  return [...items].sort((a, b) => byCodeUnit(name(a).toLowerCase(), name(b).toLowerCase()));
}

/** "s" unless the count is exactly 1. */
export function plural(n: number): string {
  return n === 1 ? '' : 's';
}

// ─────────────────────── the batches record ───────────────────────

/** A record the screen may adopt: an object with a `years` list (a refusal's body never is). */
export function isBatchesRecord(body: unknown): body is BatchesRecord {
  return isRecord(body) && Array.isArray(body.years);
}

export function yearsOf(data: BatchesRecord): unknown[] {
  return list(data.years);
}

export function yearObjOf(data: BatchesRecord, year: string): JsonRecord {
  const found = records(data.years).find((y) => str(y.year) === year);
  return found ? { ...found } : {};
}

export function groupsOf(data: BatchesRecord): string[] {
  return list(data.groups).map(str);
}

export function syllabusGradesOf(data: BatchesRecord): string[] {
  return list(data.syllabusGrades).map(str);
}

function inSyllabus(entry: JsonRecord, syllabus: readonly string[]): boolean {
  return syllabus.length === 0 || syllabus.includes(str(entry.grade));
}

/** The chosen year's grades, of the chosen group ("all": every group), within the syllabus. */
export function gradesOf(data: BatchesRecord, year: string, group: string): JsonRecord[] {
  const syllabus = syllabusGradesOf(data);
  return records(yearObjOf(data, year).grades)
    .filter((g) => group === 'all' || str(g.group) === group)
    .filter((g) => inSyllabus(g, syllabus));
}

/** How many of the year's grades the syllabus shows; the group filter does not apply. */
export function yearGradeCount(data: BatchesRecord, year: string): number {
  const syllabus = syllabusGradesOf(data);
  return records(yearObjOf(data, year).grades).filter((g) => inSyllabus(g, syllabus)).length;
}

/** Grade name → group name over every filed grade of the year (a later entry wins). */
export function gradeGroupOf(data: BatchesRecord, year: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const g of records(yearObjOf(data, year).grades)) {
    const grade = str(g.grade);
    const group = str(g.group);
    if (grade !== '' && group !== '') out.set(grade, group);
  }
  return out;
}

export function gradeNames(grades: readonly JsonRecord[]): string[] {
  return grades.map((g) => str(g.grade)).filter((n) => n !== '');
}

/** The year shown first could not be picked (the fallback entry is not an object). */
export class DefaultYearError extends Error {}

/**
 * The year shown first: the active one, else the first with grades, else the first entry;
 * "" without years. Throws when that first entry is not an object.
 */
export function defaultYear(data: BatchesRecord): string {
  const years = yearsOf(data);
  if (years.length === 0) return '';
  const objs = records(years);
  const pick =
    objs.find((y) => bool(y.active)) ?? objs.find((y) => list(y.grades).length > 0) ?? years[0];
  if (!isRecord(pick)) throw new DefaultYearError('the first year is not an object');
  return str(pick.year);
}

/** The raw `grades` list of the chosen year. */
export function yearGradesOf(data: BatchesRecord, year: string): unknown[] {
  return list(yearObjOf(data, year).grades);
}

// ───────────────────── grade filing into a group ─────────────────────

export interface Filing {
  /** The sheet's group, or "all". */
  group: string;
  yearGrades: readonly unknown[];
  syllabusGrades: readonly string[];
  /** The user's changes: grade → ticked. */
  ticks: ReadonlyMap<string, boolean>;
}

function yearEntry(f: Filing, g: string): JsonRecord | undefined {
  return records(f.yearGrades).find((e) => str(e.grade) === g);
}

export const filing = {
  isAll: (f: Filing) => f.group === 'all',
  groupOf: (f: Filing, g: string) => str(yearEntry(f, g)?.group),
  inYear: (f: Filing, g: string) => yearEntry(f, g) !== undefined,
  locked(f: Filing, g: string): boolean {
    if (filing.isAll(f)) return true;
    const other = filing.groupOf(f, g);
    return other !== '' && other !== f.group;
  },
  ticked(f: Filing, g: string): boolean {
    const t = f.ticks.get(g);
    if (t !== undefined) return t;
    return filing.isAll(f) ? filing.inYear(f, g) : filing.groupOf(f, g) === f.group;
  },
  toAdd(f: Filing): string[] {
    if (filing.isAll(f)) return [];
    return f.syllabusGrades.filter(
      (g) => !filing.locked(f, g) && filing.ticked(f, g) && filing.groupOf(f, g) !== f.group,
    );
  },
  toRemove(f: Filing): string[] {
    if (filing.isAll(f)) return [];
    return f.syllabusGrades.filter((g) => filing.groupOf(f, g) === f.group && !filing.ticked(f, g));
  },
  /** The save button's label: "Saving…", "Save  +N  −M" or "No changes". */
  saveLabel(f: Filing, saving: boolean): string {
    if (saving) return 'Saving…';
    const add = filing.toAdd(f).length;
    const remove = filing.toRemove(f).length;
    if (add === 0 && remove === 0) return 'No changes';
    return `Save${add > 0 ? `  +${add}` : ''}${remove > 0 ? `  \u2212${remove}` : ''}`;
  },
};

// ───────────────────────── the grade page ─────────────────────────

/** A detail the page may adopt: an object with a `sections` list. */
export function isGradeDetail(body: unknown): body is GradeDetail {
  return isRecord(body) && Array.isArray(body.sections);
}

export function sectionsOf(detail: GradeDetail): unknown[] {
  return list(detail.sections);
}

/** The named sections a student can be moved to ("—" and empty names left out). */
export function sectionLabelsOf(detail: GradeDetail): string[] {
  return sectionsOf(detail)
    .map((s) => (isRecord(s) ? str(s.section) : ''))
    .filter((n) => n !== '' && n !== UNASSIGNED);
}

export function totalOf(detail: GradeDetail): number {
  return int(detail.total);
}

export function subjectsOf(detail: GradeDetail): unknown[] {
  return list(detail.subjects);
}

/** A student of the grade, with the name of the section that holds it. */
export interface GradeStudent {
  id: string;
  fullName: string;
  instituteId: string;
  rollNo: string;
  gender: string;
  status: string;
  section: string;
  /** Lower-cased name, institute ID, roll number and section, for the search. */
  haystack: string;
}

function studentOf(s: JsonRecord, section: string): GradeStudent {
  const fullName = str(s.fullName);
  const instituteId = str(s.instituteId);
  const rollNo = str(s.rollNo);
  return {
    id: str(s.id),
    fullName,
    instituteId,
    rollNo,
    gender: str(s.gender),
    status: str(s.status),
    section,
    haystack: `${fullName} ${instituteId} ${rollNo} ${section}`.toLowerCase(),
  };
}

/** Every student of the detail in section order, each tagged with its section's name. */
export function studentsOfDetail(detail: GradeDetail): GradeStudent[] {
  const out: GradeStudent[] = [];
  for (const sec of records(detail.sections)) {
    const name = str(sec.section);
    for (const s of records(sec.students)) out.push(studentOf(s, name));
  }
  return out;
}

/** The students of the selected tab ("all" or a section's name) that match the search. */
export function filterStudents(
  all: readonly GradeStudent[],
  tab: string,
  search: string,
): GradeStudent[] {
  const q = search.trim().toLowerCase();
  return all.filter(
    (s) => (tab === 'all' || s.section === tab) && (q === '' || s.haystack.includes(q)),
  );
}

/** The first capital letter no section uses yet, or null when A to Z are all taken. */
export function nextSectionLetter(detail: GradeDetail): string | null {
  const taken = new Set(sectionsOf(detail).map((s) => (isRecord(s) ? str(s.section) : '')));
  for (let c = 65; c <= 90; c++) {
    const letter = String.fromCharCode(c);
    if (!taken.has(letter)) return letter;
  }
  return null;
}

// ───────────────────────── grade teachers ─────────────────────────

export interface GradeTeacher {
  name: string;
  code: string;
  role: string;
  planned: boolean;
  subjects: string[];
  sections: string[];
}

interface Merging {
  name: string;
  code: string;
  role: string;
  planned: boolean;
  subjects: Set<string>;
  sections: Set<string>;
}

export type TeacherMerge = Map<string, Merging>;

/** The timetable pass: every teacher of every section, merged by staff id, else by name. */
export function mergeTimetable(into: TeacherMerge, body: unknown): void {
  if (!isRecord(body) || !Array.isArray(body.sections)) return;
  for (const sec of records(body.sections)) {
    const section = str(sec.section);
    if (!Array.isArray(sec.teachers)) continue;
    for (const t of records(sec.teachers)) {
      const name = str(t.name);
      if (name === '') continue;
      const staff = str(t.staff);
      const key = staff !== '' ? `staff:${staff}` : `name:${name}`;
      let e = into.get(key);
      if (!e) {
        e = { name, code: '', role: '', planned: true, subjects: new Set(), sections: new Set() };
        into.set(key, e);
      }
      const subject = str(t.subject);
      if (subject !== '') e.subjects.add(subject);
      if (section !== '' && section !== UNASSIGNED) e.sections.add(section);
    }
  }
}

/**
 * The staff pass: active teachers listing the grade (exactly) fill the code and role of the
 * entry of the same name, or join as unplanned.
 */
export function mergeStaff(into: TeacherMerge, body: unknown, grade: string): void {
  for (const s of staffOfReply(body)) {
    if (!staffList(s, 'grades').includes(grade)) continue;
    const name = staffText(s, 'fullName');
    const found = [...into.values()].find((e) => e.name === name);
    if (found) {
      if (found.code === '') found.code = staffText(s, 'staffId');
      if (found.role === '') found.role = staffText(s, 'role');
      continue;
    }
    into.set(`staff:${str(obj(s)._id)}`, {
      name,
      code: staffText(s, 'staffId'),
      role: staffText(s, 'role'),
      planned: false,
      subjects: new Set(staffList(s, 'subjects')),
      sections: new Set(),
    });
  }
}

/** The merged entries as a list ordered by lower-cased name. */
export function teachersOfMerge(merge: TeacherMerge): GradeTeacher[] {
  const out = [...merge.values()].map((e) => ({
    name: e.name,
    code: e.code,
    role: e.role,
    planned: e.planned,
    subjects: [...e.subjects].filter((x) => x !== '').sort(byCodeUnit),
    sections: [...e.sections].sort(byCodeUnit),
  }));
  return sortByLowerName(out, (t) => t.name);
}

// ───────────────────────── group teachers ─────────────────────────

/** A staff member as the group-teacher views use it. */
export interface GroupTeacher {
  id: string;
  name: string;
  code: string;
  role: string;
  subjects: string[];
  grades: string[];
}

export function groupTeachersOf(body: unknown): GroupTeacher[] {
  return staffOfReply(body).map((s) => ({
    id: staffId(s),
    name: staffText(s, 'fullName'),
    code: staffText(s, 'staffId'),
    role: staffText(s, 'role'),
    subjects: staffList(s, 'subjects'),
    grades: staffList(s, 'grades'),
  }));
}

/** Whether the teacher teaches one of the group's grades. */
export function teachesAny(t: GroupTeacher, gradeNames: readonly string[]): boolean {
  return gradeNames.some((g) => t.grades.includes(g));
}

/** The groups of the teacher's grades, in order, without empty or repeated ones. */
export function groupsOfTeacher(
  t: GroupTeacher,
  gradeGroup: ReadonlyMap<string, string>,
  leaveOut?: string,
): string[] {
  const out: string[] = [];
  for (const g of t.grades) {
    if (g === '') continue;
    const group = gradeGroup.get(g) ?? '';
    if (group !== '' && group !== leaveOut && !out.includes(group)) out.push(group);
  }
  return out;
}

/** The sheet's search over name, staff ID and subjects; blanks only match everyone. */
export function matchesStaffQuery(t: GroupTeacher, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return `${t.name} ${t.code} ${t.subjects.join(' ')}`.toLowerCase().includes(q);
}

/** The teacher's new grades after ticking into the group (append) or out of it (remove). */
export function regradedList(
  t: GroupTeacher,
  gradeNames: readonly string[],
  ticked: boolean,
): string[] {
  const out = [...new Set(t.grades)];
  if (ticked) {
    for (const g of gradeNames) if (!out.includes(g)) out.push(g);
    return out;
  }
  return out.filter((g) => !gradeNames.includes(g));
}

// ───────────────────────── cohort import ─────────────────────────

export interface CohortChoice {
  year: string;
  grade: string;
  sections: readonly string[];
}

export function importGrades(years: readonly unknown[], year: string): unknown[] {
  const y = records(years).find((e) => str(e.year) === year);
  return list(y?.grades);
}

export function importSections(years: readonly unknown[], c: CohortChoice): unknown[] {
  const g = records(importGrades(years, c.year)).find((e) => str(e.grade) === c.grade);
  return list(g?.sections);
}

/** The students of the chosen sections (whole counts only). */
export function chosenCount(years: readonly unknown[], c: CohortChoice): number {
  return records(importSections(years, c))
    .filter((s) => c.sections.includes(str(s.section)))
    .reduce((sum, s) => sum + int(s.count), 0);
}

/** The import button's label. */
export function importLabel(count: number, running: boolean): string {
  if (running) return 'Importing…';
  if (count < 1) return 'Import';
  return `Import ${count} student${plural(count)}`;
}
