// The institute's two syllabus trees (GET and PUT /syllabus): grade → subject → regulation →
// chapter → topic. The editor changes loaded objects in place (only `name` and `hours`) and adds
// or removes list entries, so keys it does not know, and list entries that are not objects, go
// back to the service as they came.
import { intOrNull, isRecord, list, numOrNull, str, type JsonRecord } from '../core/json';

export type Scope = 'curriculum' | 'extra';
export const SCOPES: readonly Scope[] = ['curriculum', 'extra'];

/** A tree: its list of grade objects (entries that are not objects are kept, unread). */
export type SyllabusTree = unknown[];
export type SyllabusNode = JsonRecord;

/** Makes a fresh id. */
export type NewId = () => string;

/** The tree of a GET reply: its `grades` list, else an empty tree. */
export function treeOf(body: unknown): SyllabusTree {
  return isRecord(body) && Array.isArray(body.grades) ? body.grades : [];
}

export const nameOf = (node: unknown): string => (isRecord(node) ? str(node.name) : '');
export const idOf = (node: unknown): string => (isRecord(node) ? str(node.id) : '');

/** The list under `key`, given to the node first when it holds none. */
function ownList(node: SyllabusNode, key: string): unknown[] {
  const v = node[key];
  if (Array.isArray(v)) return v;
  const fresh: unknown[] = [];
  node[key] = fresh;
  return fresh;
}

const objects = (v: unknown): SyllabusNode[] => list(v).filter(isRecord);

/**
 * Ids as the microseconds since the epoch, "_" and a counter that starts at 0 and grows by one
 * with each id, so ids made within one microsecond still differ.
 */
export function idMaker(nowMicros: () => number = wallMicros): NewId {
  let seq = 0;
  return () => `${Math.floor(nowMicros())}_${seq++}`;
}

function wallMicros(): number {
  return (performance.timeOrigin + performance.now()) * 1000;
}

// ─────────────────────────── readers ───────────────────────────

/** The grade names of both trees, curriculum first, each distinct name once, empty ones left out. */
export function gradeNames(curriculum: SyllabusTree, extra: SyllabusTree): string[] {
  const seen = new Set<string>();
  for (const g of [...curriculum, ...extra]) {
    const n = nameOf(g);
    if (n !== '') seen.add(n);
  }
  return [...seen];
}

/** The first grade object of the tree with exactly this name. */
export function gradeInTree(tree: SyllabusTree, name: string): SyllabusNode | null {
  for (const g of tree) if (isRecord(g) && str(g.name) === name) return g;
  return null;
}

/** The first object of the list whose id, as text, is `id`. */
export function findById(items: unknown[], id: string): SyllabusNode | null {
  for (const n of items) if (isRecord(n) && str(n.id) === id) return n;
  return null;
}

/** A grade's `subjects` list as held (so edits reach it), or an empty list. */
export function subjectsOf(grade: SyllabusNode | null): unknown[] {
  return grade && Array.isArray(grade.subjects) ? grade.subjects : [];
}

export function subjectCount(tree: SyllabusTree, grade: string): number {
  return subjectsOf(gradeInTree(tree, grade)).length;
}

/** The chapters of every regulation of a subject, regulation after regulation. */
export function chaptersOf(subject: SyllabusNode | null): SyllabusNode[] {
  if (!subject) return [];
  const out: SyllabusNode[] = [];
  for (const r of objects(subject.regulations)) out.push(...objects(r.chapters));
  return out;
}

/** A chapter's `topics` list as held; every entry counts, objects or not. */
export function topicsOf(chapter: SyllabusNode): unknown[] {
  return list(chapter.topics);
}

export const topicCount = (chapter: SyllabusNode): number => topicsOf(chapter).length;

/** Half away from zero, as the hours are shown (Math.round rounds −2.5 to −2). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A topic's whole hours: a number rounded, a whole-number text, anything else 0. */
export function topicHours(topic: unknown): number {
  if (!isRecord(topic)) return 0;
  const h = topic.hours;
  if (typeof h === 'number') return Number.isFinite(h) ? roundHalfAway(h) : 0;
  return intOrNull(h) ?? 0;
}

/** The sum of the whole hours of a chapter's topics. */
export function hoursOf(chapter: SyllabusNode): number {
  let sum = 0;
  for (const t of topicsOf(chapter)) sum += topicHours(t);
  return sum;
}

/** A topic's hours for its edit sheet: a number as stored, a numeric text (decimals allowed), else 0. */
export function storedHours(topic: unknown): number {
  return isRecord(topic) ? (numOrNull(topic.hours) ?? 0) : 0;
}

/** The subject id to keep selected: the current one while it exists, else the first subject's. */
export function syncedSubjectId(subjects: unknown[], current: string): string {
  const first = subjects.find(isRecord);
  if (!first) return '';
  return findById(subjects, current) ? current : str(first.id);
}

// ─────────────────────────── edits ───────────────────────────
// Each changes the trees in place; the caller marks the tree dirty and redraws.

export interface Trees {
  curriculum: SyllabusTree;
  extra: SyllabusTree;
}

/**
 * Appends a grade to both trees, each with an id of its own. Refused (false) for an empty name
 * and for one that an existing grade has already, in any case.
 */
export function addGrade(trees: Trees, name: string, newId: NewId): boolean {
  if (name === '') return false;
  const lower = name.toLowerCase();
  if (gradeNames(trees.curriculum, trees.extra).some((n) => n.toLowerCase() === lower))
    return false;
  trees.curriculum.push({ id: newId(), name, subjects: [] });
  trees.extra.push({ id: newId(), name, subjects: [] });
  return true;
}

/** Renames the first grade of each tree named `from`; a tree without one is left alone. */
export function renameGrade(trees: Trees, from: string, to: string): void {
  for (const tree of [trees.curriculum, trees.extra]) {
    const g = gradeInTree(tree, from);
    if (g) g.name = to;
  }
}

/** Removes every grade named `name` from both trees. */
export function deleteGrade(trees: Trees, name: string): void {
  for (const tree of [trees.curriculum, trees.extra]) {
    removeWhere(tree, (g) => isRecord(g) && str(g.name) === name);
  }
}

/** The tree's grade of this name, appended first when only the other tree holds it. */
export function ensureGradeNode(tree: SyllabusTree, name: string, newId: NewId): SyllabusNode {
  let g = gradeInTree(tree, name);
  if (!g) {
    g = { id: newId(), name, subjects: [] };
    tree.push(g);
  }
  ownList(g, 'subjects');
  return g;
}

/** Appends a subject (or activity) to the grade and returns it. */
export function addSubject(grade: SyllabusNode, name: string, newId: NewId): SyllabusNode {
  const s = { id: newId(), name, regulations: [] };
  ownList(grade, 'subjects').push(s);
  return s;
}

/** Removes from the list every object with the node's id. */
export function deleteFrom(items: unknown[], node: SyllabusNode): void {
  const id = str(node.id);
  removeWhere(items, (n) => isRecord(n) && str(n.id) === id);
}

/** The subject's first regulation, made ("Syllabus") when it has none. */
export function ensureRegulation(subject: SyllabusNode, newId: NewId): SyllabusNode {
  const regs = ownList(subject, 'regulations');
  if (regs.length === 0) regs.push({ id: newId(), name: 'Syllabus', chapters: [] });
  let first = regs.find(isRecord);
  if (!first) {
    // only non-object entries: they stay, and chapters go into a regulation of their own
    first = { id: newId(), name: 'Syllabus', chapters: [] };
    regs.push(first);
  }
  ownList(first, 'chapters');
  return first;
}

export function addChapter(subject: SyllabusNode, name: string, newId: NewId): SyllabusNode {
  const c = { id: newId(), name, topics: [] };
  ownList(ensureRegulation(subject, newId), 'chapters').push(c);
  return c;
}

/** Removes the chapter (by id) from every regulation of the subject. */
export function deleteChapter(subject: SyllabusNode, chapter: SyllabusNode): void {
  for (const r of objects(subject.regulations)) {
    if (Array.isArray(r.chapters)) deleteFrom(r.chapters, chapter);
  }
}

export function addTopic(
  chapter: SyllabusNode,
  name: string,
  hours: number,
  newId: NewId,
): SyllabusNode {
  const t = { id: newId(), name, hours };
  ownList(chapter, 'topics').push(t);
  return t;
}

export function deleteTopic(chapter: SyllabusNode, topic: SyllabusNode): void {
  if (Array.isArray(chapter.topics)) deleteFrom(chapter.topics, topic);
}

/** Sets a node's name, and its hours when given (a topic's edit). */
export function renameNode(node: SyllabusNode, name: string, hours?: number): void {
  node.name = name;
  if (hours !== undefined) node.hours = hours;
}

function removeWhere(items: unknown[], drop: (n: unknown) => boolean): void {
  let w = 0;
  for (const n of items) if (!drop(n)) items[w++] = n;
  items.length = w;
}

export const MAX_HOURS = 1000;
/** The longest name the service stores. */
export const MAX_NAME = 200;

/**
 * The hours typed in a topic's sheet: a blank field is 0 hours, a number (whole or decimal) from
 * 0 to MAX_HOURS is itself; anything else is null, never quietly 0.
 */
export function hoursFromText(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  const h = numOrNull(t);
  return h !== null && h >= 0 && h <= MAX_HOURS ? h : null;
}
