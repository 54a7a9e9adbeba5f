// Homework items as the form and the marks page write them, and the class roster they read.
import { isRecord, list, records, str, type JsonRecord } from '../core/json';
import { wholeOrNull, type HomeworkItem, type HomeworkKind } from './progress';
import { SHORT_MONTHS } from '../core/format';

export const KINDS: readonly HomeworkKind[] = ['homework', 'assignment', 'activity'];

const KIND_LABEL: Record<HomeworkKind, string> = {
  homework: 'Homework',
  assignment: 'Assignment',
  activity: 'Activity',
};

const KIND_COLOR: Record<HomeworkKind, string> = {
  homework: '#8E3FD1',
  assignment: '#2563EB',
  activity: '#15A66B',
};

function knownKind(kind: string): HomeworkKind {
  return kind === 'assignment' || kind === 'activity' ? kind : 'homework';
}

/** "Homework", "Assignment" or "Activity"; any other kind reads as homework. */
export const kindLabel = (kind: string) => KIND_LABEL[knownKind(kind)];
export const kindColor = (kind: string) => KIND_COLOR[knownKind(kind)];

/** A student of the class roster. */
export interface RosterEntry {
  id: string;
  name: string;
  rollNo: string;
}

/** The roster under `students`; anything else reads as nobody. */
export function readRoster(body: unknown): RosterEntry[] {
  if (!isRecord(body)) return [];
  return records(body.students).map((s) => ({
    id: str(s.id),
    name: str(s.name) || str(s.fullName) || 'Student',
    rollNo: str(s.rollNo),
  }));
}

/** The item's highest mark; null when it is missing, unreadable or not above 0. */
export function maxMarkOf(item: HomeworkItem): number | null {
  return item.maxMark !== null && item.maxMark > 0 ? item.maxMark : null;
}

/** The stored marks by student; a later entry replaces an earlier one, unreadable marks are left out. */
export function storedMarks(item: HomeworkItem): Map<string, number> {
  const out = new Map<string, number>();
  for (const m of item.marks) if (m.mark !== null) out.set(m.student, m.mark);
  return out;
}

/** The students the marks page lists: the assigned ones in roster order, or the whole roster. */
export function markedStudents(roster: RosterEntry[], item: HomeworkItem): RosterEntry[] {
  const assigned = new Set(item.students);
  return assigned.size === 0 ? roster : roster.filter((s) => assigned.has(s.id));
}

export const NO_MAXIMUM = 'Set the maximum marks for this item before entering marks.';

/**
 * The marks to send: one per non-empty field, read as a whole number and kept within 0..max,
 * and `null` for a stored mark whose field was emptied, so the service removes it.
 * Without a known maximum nothing can be judged, so the save is refused rather than every mark
 * becoming 0.
 */
export function marksToSend(
  students: RosterEntry[],
  typed: ReadonlyMap<string, string>,
  max: number | null,
  stored: ReadonlyMap<string, number> = new Map(),
):
  { ok: true; marks: { student: string; mark: number | null }[] } | { ok: false; message: string } {
  if (max === null) return { ok: false, message: NO_MAXIMUM };
  const marks: { student: string; mark: number | null }[] = [];
  for (const s of students) {
    if (s.id === '') continue;
    const text = (typed.get(s.id) ?? '').trim();
    if (text === '') {
      if (stored.has(s.id)) marks.push({ student: s.id, mark: null });
      continue;
    }
    const mark = wholeOrNull(text);
    if (mark === null) continue;
    marks.push({ student: s.id, mark: Math.min(max, Math.max(0, mark)) });
  }
  return { ok: true, marks };
}

/** What the form holds. */
export interface HomeworkDraft {
  kind: string;
  title: string;
  description: string;
  chapter: string;
  topic: string;
  dueOn: string;
  internal: boolean;
  maxMark: string;
  students: string[];
}

/** Only assignments and activities can count toward internal marks. */
export const isGraded = (d: Pick<HomeworkDraft, 'kind' | 'internal'>) =>
  d.kind !== 'homework' && d.internal;

/** The form's fields from an item being edited, or the defaults of a new one. */
export function draftOf(item: HomeworkItem | undefined): HomeworkDraft {
  if (!item)
    return {
      kind: 'homework',
      title: '',
      description: '',
      chapter: '',
      topic: '',
      dueOn: '',
      internal: false,
      maxMark: '',
      students: [],
    };
  return {
    // a kind the form does not know is kept as it is until a segment is tapped
    kind: str(item.raw.kind) || 'homework',
    title: item.title,
    description: item.description,
    chapter: item.chapter,
    topic: item.topic,
    dueOn: item.dueOn,
    internal: item.internal,
    maxMark: item.maxMark === null || item.maxMark === 0 ? '' : String(item.maxMark),
    students: [...new Set(item.students)],
  };
}

export const NEED_TITLE = 'Add a title first.';
export const NEED_MAXIMUM = 'Enter the maximum marks.';

/**
 * The fields every write carries, in the service's order; a graded item must say its maximum,
 * which is never sent as 0 because the field was empty or unreadable.
 */
export function fieldsOf(
  d: HomeworkDraft,
): { ok: true; body: JsonRecord } | { ok: false; message: string } {
  const title = d.title.trim();
  if (title === '') return { ok: false, message: NEED_TITLE };
  const graded = isGraded(d);
  const max = graded ? wholeOrNull(d.maxMark.trim()) : 0;
  if (max === null || (graded && max <= 0)) return { ok: false, message: NEED_MAXIMUM };
  return {
    ok: true,
    body: {
      kind: d.kind,
      title,
      description: d.description.trim(),
      chapter: d.chapter,
      topic: d.topic,
      dueOn: d.dueOn,
      internal: graded,
      maxMark: max,
      students: d.students,
    },
  };
}

/** The chapters the class map offers: each object's name and its topic names. */
export function chaptersOf(info: JsonRecord): { name: string; topics: string[] }[] {
  return records(info.chapters).map((c) => ({
    name: str(c.name),
    topics: list(c.topics).map(str),
  }));
}

/** The topics of the first chapter of that name. */
export function topicsOf(chapters: { name: string; topics: string[] }[], chapter: string) {
  return chapters.find((c) => c.name === chapter)?.topics ?? [];
}

/** A "YYYY-MM-DD" text as its calendar parts, or null when it is not a real date. */
export function parseDay(text: string): { y: number; m: number; d: number } | null {
  const hit = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!hit) return null;
  const [y, m, d] = [Number(hit[1]), Number(hit[2]), Number(hit[3])];
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return { y, m, d };
}

/** "3 Mar" for the due pill; "" when the text is not a date. */
export function dueLabel(v: unknown): string {
  const p = parseDay(str(v));
  return p ? `${p.d} ${SHORT_MONTHS[p.m - 1]}` : '';
}

/** "YYYY-MM-DD" of a local calendar date. */
export function dayText(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}
