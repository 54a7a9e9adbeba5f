// Readers for the institute mock and revision screens: the bank lists, the detail's coverage and
// history lines. Replies are judged by their shape; a missing value reads as its default.
import { int, intOrNull, isRecord, list, records, str, type JsonRecord } from '../../core/json';
import { counted } from '../../shared/count';

export type Kind = 'mock' | 'revision';
export type Mode = 'institution' | 'purchased' | 'live';

export const PURPLE = '#8E3FD1';
export const GREEN = '#15A66B';
export const AMBER = '#F59E0B';
export const RED = '#E23744';

export const plural = counted;

/** The bank's question count: `questionCount`, else the number of question records. */
export function qcount(bank: JsonRecord): number {
  const n = intOrNull(bank.questionCount);
  if (n !== null) return n;
  return Array.isArray(bank.questions) ? bank.questions.length : 0;
}

export function isMockLive(bank: JsonRecord): boolean {
  return isRecord(bank.mock) && int(bank.mock.attempts) >= 1;
}

/** Keys a revision plan is matched by: the bank's id and its slug. */
export function bankKeys(bank: JsonRecord): string[] {
  const keys: string[] = [];
  const id = str(bank._id);
  if (id !== '') keys.push(`id:${id}`);
  const slug = str(bank.slug);
  if (slug !== '') keys.push(`slug:${slug}`);
  return keys;
}

/** The banks GET /revision lists, by their keys. */
export function revisedKeys(body: unknown): Set<string> {
  const out = new Set<string>();
  for (const plan of records(isRecord(body) ? body.plans : null))
    if (isRecord(plan.template)) for (const k of bankKeys(plan.template)) out.add(k);
  return out;
}

/** Under revision: the hub's revision summary, or a revision run the account holds on it. */
export function isRevisionLive(bank: JsonRecord, revised: ReadonlySet<string>): boolean {
  return isRecord(bank.revision) || bankKeys(bank).some((k) => revised.has(k));
}

export interface Sorted {
  institution: JsonRecord[];
  purchased: JsonRecord[];
  live: JsonRecord[];
  /** The banks of both sources, each once. */
  total: number;
}

/** The three lists; a bank both sources list is judged and counted once, by its hub copy. */
export function sortBanks(
  templates: JsonRecord[],
  hub: JsonRecord[],
  live: (bank: JsonRecord) => boolean,
): Sorted {
  const seen = new Set<string>();
  const liveList: JsonRecord[] = [];
  for (const bank of [...hub, ...templates]) {
    const id = str(bank._id);
    if (id !== '') {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    if (live(bank)) liveList.push(bank);
  }
  // The hub also lists the institute's own banks once practised: they are not purchased.
  const ownIds = new Set(templates.map((b) => str(b._id)).filter((id) => id !== ''));
  const bought = hub.filter((b) => b.owned !== true && !ownIds.has(str(b._id)));
  let anon = 0;
  for (const b of [...hub, ...templates]) if (str(b._id) === '') anon++;
  const hubCopy = new Map(hub.map((b) => [str(b._id), b] as const));
  const judged = (b: JsonRecord) => (str(b._id) !== '' && hubCopy.get(str(b._id))) || b;
  return {
    institution: templates.filter((b) => !live(judged(b))),
    purchased: bought.filter((b) => !live(b)),
    live: liveList,
    total: seen.size + anon,
  };
}

export function matches(bank: JsonRecord, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  const subjects = Array.isArray(bank.subjects) ? bank.subjects.map(str).join(' ') : '';
  const text = [str(bank.title), str(bank.grade), subjects, str(bank.exam)].join(' ');
  return text.toLowerCase().includes(q);
}

export function titleOf(bank: JsonRecord, fallback: string): string {
  return bank.title === undefined || bank.title === null ? fallback : str(bank.title);
}

export function initialsOf(title: string): string {
  const words = title.trim().split(/\s+/).filter(Boolean);
  const s = words
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join('');
  return s === '' ? '?' : s;
}

export function metaLine(bank: JsonRecord): string {
  const parts = [`${qcount(bank)} Qs`];
  const grade = str(bank.grade);
  if (grade !== '') parts.push(`Grade ${grade}`);
  const subjects = list(bank.subjects);
  if (subjects.length > 0) parts.push(str(subjects[0]));
  const exam = str(bank.exam);
  if (exam !== '') parts.push(exam);
  return parts.join(' · ');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Dec 2026" in local time; "" for a missing or unreadable instant. */
export function fmtDate(v: unknown): string {
  const text = str(v);
  if (text === '') return '';
  const t = Date.parse(text);
  if (Number.isNaN(t)) return '';
  const d = new Date(t);
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

export function scoreColor(p: number): string {
  return p >= 75 ? GREEN : p >= 40 ? AMBER : RED;
}

export interface Coverage {
  subjects: string[];
  chapters: number;
  /** Question counts per mark value, ascending. */
  marks: [number, number][];
}

export function coverageOf(bank: JsonRecord): Coverage {
  const qs = records(bank.questions);
  const subjects: string[] = [];
  const chapters = new Set<string>();
  const marks = new Map<number, number>();
  for (const q of qs) {
    const s = str(q.subject);
    if (s !== '' && !subjects.includes(s)) subjects.push(s);
    const c = str(q.chapter);
    if (c !== '') chapters.add(c);
    const m = int(q.marks, 1);
    marks.set(m, (marks.get(m) ?? 0) + 1);
  }
  if (subjects.length === 0) subjects.push(...list(bank.subjects).map(str));
  return {
    subjects,
    chapters: chapters.size,
    marks: [...marks.entries()].sort((a, b) => a[0] - b[0]),
  };
}

/** The date line of a history tile: when it finished (else began), sessions and repetitions. */
export function historyLine(run: JsonRecord): string {
  const parts: string[] = [];
  const date = fmtDate(run.completedAt ?? run.startedAt);
  if (date !== '') parts.push(date);
  parts.push(plural(records(run.sessions).length, 'session'));
  const reps = int(run.repetitions, 1);
  parts.push(`×${reps} rep${reps === 1 ? '' : 's'}`);
  return parts.join(' · ');
}

/** The best session score over every mock of the plan (0 when none). */
export function bestScore(mocks: unknown[]): number {
  let best = 0;
  for (const m of mocks)
    if (isRecord(m)) for (const s of records(m.sessions)) best = Math.max(best, int(s.percent));
  return best;
}

/** "mm:ss" with two-digit minutes, and its colour: pale red below a minute. */
export function clockLook(left: number): { text: string; color: string } {
  const s = Math.max(0, Math.trunc(left));
  const text = `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
  return { text, color: s < 60 ? '#FFD1D1' : '#FFFFFF' };
}

export function stepOf(q: number): { max: number; step: number } {
  return { max: q > 0 ? q : 1, step: q <= 20 ? 1 : 5 };
}
