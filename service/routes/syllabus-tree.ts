// A syllabus tree as the editor sends it: grade → subject → regulation → chapter → topic. The check
// walks it once, refusing what a reader could not use, and flattens it into the rows the coverage,
// period and batches reads query. Keys it does not know are left in place, untouched.
import { badRequest } from '../lib/errors';
import { checkLine } from '../lib/text';

export const SCOPES = ['curriculum', 'extra'] as const;
export type Scope = (typeof SCOPES)[number];

/** Each level's child list and the most entries one parent may hold. */
const LEVELS = [
  { key: 'grades', max: 200, what: 'grades' },
  { key: 'subjects', max: 200, what: 'subjects in a grade' },
  { key: 'regulations', max: 50, what: 'regulations in a subject' },
  { key: 'chapters', max: 500, what: 'chapters in a regulation' },
  { key: 'topics', max: 500, what: 'topics in a chapter' },
] as const;
export const MAX_ENTRIES = 50_000;
const MAX_NAME = 200;
const MAX_ID = 64;
const MAX_HOURS = 1000;
/** How deep a value the editor does not know may nest. */
const MAX_EXTRA_DEPTH = 8;

/**
 * One row of syllabus_topics: a topic, or a grade, subject or chapter with nothing below it:
 * [gradeNo, grade, subjectNo, subject, regulation, chapterNo, chapter, topicNo, topic, hours].
 */
export type OutlineRow = [
  number,
  string,
  number | null,
  string | null,
  string | null,
  number | null,
  string | null,
  number | null,
  string | null,
  number,
];

type Node = Record<string, unknown>;

// What checkLine refuses, in one test: most names pass it, and only those that fail pay for the message.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

const isObject = (v: unknown): v is Node =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function tooDeep(value: unknown, depth: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (depth >= MAX_EXTRA_DEPTH) return true;
  for (const v of Array.isArray(value) ? value : Object.values(value))
    if (tooDeep(v, depth + 1)) return true;
  return false;
}

/** A number, or its decimal text, rounded the way the editor counts hours (halves up). */
export function wholeHours(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? Math.round(n) : 0;
}

function readHours(node: Node, name: string): void {
  if (!('hours' in node)) return;
  const v = node.hours;
  const n =
    typeof v === 'number'
      ? v
      : typeof v === 'string' && /^\s*\d{1,4}(\.\d{1,4})?\s*$/.test(v)
        ? Number(v)
        : NaN;
  if (!Number.isFinite(n) || n < 0 || n > MAX_HOURS)
    throw badRequest(`Hours of "${name}" must be a number from 0 to ${MAX_HOURS}.`);
  // Numeric text is kept as the number it spells.
  node.hours = n;
}

/**
 * Checks a PUT body and returns the tree's outline rows. Refuses (400) a body that is not
 * `{grades: [...]}`, entries that are not objects, missing or repeated ids, empty or unsafe names,
 * a child key that is not a list, hours outside 0–1000 and trees past the size limits. Numeric
 * text hours are turned into numbers in place; nothing else in the body changes.
 */
export function checkTree(body: unknown): OutlineRow[] {
  if (!isObject(body) || !Array.isArray(body.grades) || Object.keys(body).length !== 1)
    throw badRequest('The syllabus must be sent as a list of grades.');
  const ids = new Set<string>();
  const rows: OutlineRow[] = [];
  let entries = 0;

  /** Checks one entry of a level's list; returns its name. */
  const entry = (v: unknown, level: number): string => {
    if (!isObject(v)) throw badRequest('Every syllabus entry must be an object.');
    if (++entries > MAX_ENTRIES)
      throw badRequest(`The syllabus is too large: at most ${MAX_ENTRIES} entries.`);
    const id = v.id;
    const idText = typeof id === 'number' && Number.isFinite(id) ? String(id) : id;
    if (typeof idText !== 'string' || idText.trim() === '' || idText.length > MAX_ID)
      throw badRequest('Every syllabus entry needs an id.');
    if (UNSAFE.test(idText)) checkLine(idText, 'A syllabus id');
    if (ids.has(idText)) throw badRequest(`Two syllabus entries share the id "${idText}".`);
    ids.add(idText);
    const name = v.name;
    if (typeof name !== 'string' || name.trim() === '')
      throw badRequest('Every grade, subject, chapter and topic needs a name.');
    if (name.length > MAX_NAME)
      throw badRequest(`A syllabus name can be at most ${MAX_NAME} characters.`);
    if (UNSAFE.test(name)) checkLine(name, 'A syllabus name');
    const child = level < 4 ? LEVELS[level + 1].key : 'hours';
    for (const k in v) {
      if (k === 'id' || k === 'name' || k === child) continue;
      const value = v[k];
      if (typeof value === 'object' && value !== null && tooDeep(value, 1))
        throw badRequest('Extra syllabus data is nested too deeply.');
    }
    if (level === 4) readHours(v, name);
    return name;
  };

  const children = (node: Node, level: number): unknown[] => {
    const { key, max, what } = LEVELS[level];
    const list = node[key];
    if (list === undefined) return [];
    if (!Array.isArray(list)) throw badRequest(`The "${key}" of a syllabus entry must be a list.`);
    if (list.length > max) throw badRequest(`The syllabus is too large: at most ${max} ${what}.`);
    return list;
  };

  const grades = children(body, 0);
  for (let g = 0; g < grades.length; g++) {
    const grade = entry(grades[g], 0);
    const subjects = children(grades[g] as Node, 1);
    if (!subjects.length) rows.push([g, grade, null, null, null, null, null, null, null, 0]);
    for (let s = 0; s < subjects.length; s++) {
      const subject = entry(subjects[s], 1);
      let chapterNo = 0;
      for (const r of children(subjects[s] as Node, 2)) {
        const regulation = entry(r, 2);
        for (const c of children(r as Node, 3)) {
          const chapter = entry(c, 3);
          const topics = children(c as Node, 4);
          if (!topics.length)
            rows.push([g, grade, s, subject, regulation, chapterNo, chapter, null, null, 0]);
          for (let t = 0; t < topics.length; t++) {
            const topic = entry(topics[t], 4);
            const hours = wholeHours((topics[t] as Node).hours);
            rows.push([g, grade, s, subject, regulation, chapterNo, chapter, t, topic, hours]);
          }
          chapterNo++;
        }
      }
      if (chapterNo === 0) rows.push([g, grade, s, subject, null, null, null, null, null, 0]);
    }
  }
  return rows;
}
