// The attendance marks of the two registers. The SQL checks, the service's tallies and
// percentages, the seed and the screens' buttons and tiles all follow these tables.

/** What a mark counts as in a percentage: a whole day, half a day, or none. */
export type Counts = 'present' | 'half' | 'absent';

export interface AttendanceStatus<K extends string = string> {
  key: K;
  /** As a menu or a legend names it. */
  label: string;
  /** On the row's mark button. */
  letter: string;
  /** The button's and the calendar's colour. */
  color: string;
  /** The day tile's heading and figure colour. */
  tile: { label: string; color: string };
  counts: Counts;
}

const GREEN = '#16A34A';
const RED = '#DC2626';
const AMBER = '#F59E0B';
const ORANGE = '#FB923C';
const BLUE = '#3E63C9';
const ACCENT = '#8E3FD1';

/** A student's marks, in button order. */
export const STUDENT_STATUSES = [
  { key: 'present', label: 'Present', letter: 'P', color: GREEN, counts: 'present' },
  { key: 'absent', label: 'Absent', letter: 'A', color: RED, counts: 'absent' },
  { key: 'late', label: 'Late', letter: 'L', color: AMBER, counts: 'present' },
  { key: 'half', label: 'Half day', letter: 'H', color: ORANGE, counts: 'half' },
  { key: 'leave', label: 'Leave', letter: 'Lv', color: BLUE, counts: 'absent' },
].map((s) => ({ ...s, tile: tileOf(s) })) as readonly AttendanceStatus<
  'present' | 'absent' | 'late' | 'half' | 'leave'
>[];

/** A staff member's marks, in button order. */
export const STAFF_STATUSES = [
  { key: 'present', label: 'Present', letter: 'P', color: GREEN, counts: 'present' },
  { key: 'absent', label: 'Absent', letter: 'A', color: RED, counts: 'absent' },
  { key: 'half', label: 'Half day', letter: 'H', color: AMBER, counts: 'half' },
  { key: 'leave', label: 'Leave', letter: 'L', color: BLUE, counts: 'absent' },
].map((s) => ({ ...s, tile: tileOf(s) })) as readonly AttendanceStatus<
  'present' | 'absent' | 'half' | 'leave'
>[];

// The tiles say "Half"; leave is drawn in the accent there, not its button's blue.
function tileOf(s: { key: string; label: string; color: string }) {
  return {
    label: s.key === 'half' ? 'Half' : s.label,
    color: s.key === 'leave' ? ACCENT : s.color,
  };
}

export type StudentStatus = (typeof STUDENT_STATUSES)[number]['key'];
export type StaffStatus = (typeof STAFF_STATUSES)[number]['key'];

export const STUDENT_STATUS_KEYS = STUDENT_STATUSES.map((s) => s.key);
export const STAFF_STATUS_KEYS = STAFF_STATUSES.map((s) => s.key);

/** The status's colour, or `muted` for a value not in the table. */
export function statusColor(
  table: readonly AttendanceStatus[],
  status: string,
  muted: string,
): string {
  return table.find((s) => s.key === status)?.color ?? muted;
}

/** Halves of a day a mark is worth: 2 counts as present, 1 as half, 0 as absent. */
export function halvesOf(table: readonly AttendanceStatus[], status: string): number {
  const counts = table.find((s) => s.key === status)?.counts;
  return counts === 'present' ? 2 : counts === 'half' ? 1 : 0;
}
