import { isRecord, obj, records, str, type JsonRecord } from '../core/json';
import { seg } from '../core/api-client';

/** A profile value in text form, "" when missing; never trimmed. */
export function textOf(profile: JsonRecord, key: string): string {
  return str(profile[key]);
}

export function profileName(p: JsonRecord): string {
  return textOf(p, 'name') || textOf(p, 'institutionName') || 'Your institute';
}

/** The public handle shown after "@": the ID when usable, else one made from the name. */
export function handleOf(p: JsonRecord): string {
  const t = textOf(p, 'corvaneId').trim();
  if (t !== '' && !/[@\s]/.test(t)) return t;
  return (
    profileName(p)
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '') || 'institute'
  );
}

function kindLabel(kind: string, board: string): string {
  switch (kind.toLowerCase()) {
    case 'coaching':
      return 'Coaching centre';
    case 'extracurricular':
      return 'Activity centre';
    case 'institution':
      return 'Institution';
    default:
      return board || 'Institution';
  }
}

export function typeLabel(p: JsonRecord): string {
  const kind = textOf(p, 'trainerType') || textOf(p, 'accountType');
  return kindLabel(kind, textOf(p, 'board'));
}

/** The public page reads the institution's type first. */
export function publicTypeLabel(p: JsonRecord): string {
  const kind = textOf(p, 'institutionType') || textOf(p, 'trainerType');
  return kindLabel(kind, textOf(p, 'board'));
}

export function placeOf(p: JsonRecord): string {
  return textOf(p, 'district') || textOf(p, 'city') || textOf(p, 'state');
}

export function kindLine(label: string, place: string): string {
  return place ? `${label} · ${place}` : label;
}

export function publicUrl(p: JsonRecord, base: string): string {
  const id = textOf(p, 'corvaneId');
  return id ? `${base}/institutes/${seg(id)}` : base;
}

/** The link without its scheme and a leading "www.", for reading. */
export function displayUrl(url: string): string {
  return url.replace(/^https?:\/\/(www\.)?/i, '');
}

/** The public page's slug: the store slug, else the public ID; "" when neither. */
export function publicSlug(p: JsonRecord): string {
  return textOf(p, 'storeSlug') || textOf(p, 'corvaneId');
}

export const ABOUT_LIMIT = 240;

export function aboutView(
  text: string,
  expanded: boolean,
): { text: string; toggle: 'Show more' | 'Show less' | null } {
  if (text.length <= ABOUT_LIMIT) return { text, toggle: null };
  return expanded
    ? { text, toggle: 'Show less' }
    : { text: text.slice(0, ABOUT_LIMIT) + '…', toggle: 'Show more' };
}

export type TabKey = 'about' | 'academics' | 'faculties';

/** The view under the tabs: any non-blank search shows the faculty. */
export function sectionFor(tab: TabKey, query: string): TabKey {
  if (query.trim() !== '') return 'faculties';
  return tab === 'academics' || tab === 'faculties' ? tab : 'about';
}

export interface YearGroup {
  name: string;
  events: unknown[];
}

/** Year tiles: the batches years in order, then event years they don't name and "Other events". */
export function yearTiles(events: unknown[], years: unknown[]): YearGroup[] {
  const groups = new Map<string, unknown[]>();
  for (const e of events) {
    let key = isRecord(e) && e.year !== undefined && e.year !== null ? str(e.year) : '';
    if (key === '') key = 'Other events';
    const g = groups.get(key);
    if (g) g.push(e);
    else groups.set(key, [e]);
  }
  const yearNames = records(years)
    .filter((y) => y.year !== undefined)
    .map((y) => str(y.year))
    .filter((n) => n !== '');
  const names = [...yearNames];
  for (const key of groups.keys()) {
    if (key === 'Other events' || !yearNames.includes(key)) names.push(key);
  }
  return names.map((name) => ({ name, events: groups.get(name) ?? [] }));
}

export function eventCountLabel(n: number): string {
  return `${n} event${n === 1 ? '' : 's'}`;
}

export function programLabel(p: unknown): string {
  return isRecord(p) ? str(p.name) : str(p);
}

function subjectsText(v: unknown, sep: string): string {
  return Array.isArray(v) ? v.map(str).join(sep) : '';
}

/** The staff entries whose name, department, role or subjects contain the search. */
export function filterFaculty(staff: unknown[], query: string): JsonRecord[] {
  const q = query.trim().toLowerCase();
  const entries = records(staff);
  if (q === '') return entries;
  return entries.filter((m) => {
    const subjects = Array.isArray(m.subjects) ? m.subjects.map(str).join(' ') : str(m.subjects);
    const hay = [str(m.fullName), str(m.name), str(m.department), str(m.role), subjects]
      .map((x) => x.toLowerCase())
      .join(' ');
    return hay.includes(q);
  });
}

/** How many staff are working: every page counts the active ones (inactive are listed, not counted). */
export function workingCount(staff: unknown[]): number {
  return records(staff).filter((m) => m.status !== 'inactive').length;
}

export interface FacultyView {
  name: string;
  id: string;
  role: string;
  meta: string;
  photo: string;
  initial: string;
  teaching: boolean;
  inactive: boolean;
}

const present = (v: unknown) => v !== undefined && v !== null;

export function facultyView(m: JsonRecord): FacultyView {
  const name = present(m.fullName) ? str(m.fullName) : str(m.name);
  const id = present(m.staffId) ? str(m.staffId) : str(m.corvaneId);
  const meta = [str(m.department), subjectsText(m.subjects, ', ')]
    .filter((x) => x !== '')
    .join('  ·  ');
  const first = Array.from(name.trim())[0];
  return {
    name,
    id,
    role: str(m.role),
    meta,
    photo: str(m.photo),
    initial: first ? first.toUpperCase() : '?',
    teaching: m.employeeType === 'teaching',
    inactive: m.status === 'inactive',
  };
}

/** The nine fact rows of the Overview card. */
export function overviewRows(p: JsonRecord, staffLoaded: number): [string, string][] {
  const inst = obj(p.institute);
  return [
    ['Website', textOf(p, 'website')],
    ['Staff working', present(inst.staff) ? str(inst.staff) : String(staffLoaded)],
    ['Students', present(inst.students) ? str(inst.students) : ''],
    ['Board / affiliation', textOf(p, 'board')],
    ['Founded', textOf(p, 'founded')],
    ['Address', textOf(p, 'address')],
    ['District', textOf(p, 'district') || textOf(p, 'city')],
    ['State', textOf(p, 'state')],
    ['Email', textOf(p, 'email')],
  ];
}

/** The activities shown as chips: object entries with a non-blank name, untrimmed. */
export function activityChips(v: unknown): { id: string; label: string; entry: JsonRecord }[] {
  return records(v)
    .filter((e) => str(e.activity).trim() !== '')
    .map((e) => ({ id: str(e.id), label: str(e.activity), entry: e }));
}
