/*
 * Pins both mark tables to literal colours, letters, tiles and worth in halves, so a change to a
 * table has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { halvesOf, STAFF_STATUSES, statusColor, STUDENT_STATUSES } from './attendance';

describe('attendance status tables', () => {
  it.each([
    [STUDENT_STATUSES, 'present', '#16A34A', 2],
    [STUDENT_STATUSES, 'absent', '#DC2626', 0],
    [STUDENT_STATUSES, 'late', '#F59E0B', 2],
    [STUDENT_STATUSES, 'half', '#FB923C', 1],
    [STUDENT_STATUSES, 'leave', '#3E63C9', 0],
    [STUDENT_STATUSES, 'sick', 'muted', 0],
    [STAFF_STATUSES, 'present', '#16A34A', 2],
    [STAFF_STATUSES, 'half', '#F59E0B', 1],
    [STAFF_STATUSES, 'leave', '#3E63C9', 0],
    [STAFF_STATUSES, 'late', 'muted', 0],
    [STAFF_STATUSES, '', 'muted', 0],
  ])('%# %j is drawn in %s and worth %i halves', (table, status, color, halves) => {
    // A status missing from the table passed in, such as late for staff, gets the caller's muted
    // colour and 0 halves.
    expect(statusColor(table, status, 'muted')).toBe(color);
    expect(halvesOf(table, status)).toBe(halves);
  });

  it('lists the buttons and the day tiles in order', () => {
    expect(STUDENT_STATUSES.map((s) => s.letter)).toEqual(['P', 'A', 'L', 'H', 'Lv']);
    // L is late for a student but leave for staff; a student's leave is Lv.
    expect(STAFF_STATUSES.map((s) => s.letter)).toEqual(['P', 'A', 'H', 'L']);
    // Leave takes the accent on its tile, not its button's blue.
    expect(STUDENT_STATUSES.map((s) => [s.tile.label, s.tile.color])).toEqual([
      ['Present', '#16A34A'],
      ['Absent', '#DC2626'],
      ['Late', '#F59E0B'],
      ['Half', '#FB923C'],
      ['Leave', '#8E3FD1'],
    ]);
    expect(STAFF_STATUSES.map((s) => s.tile.label)).toEqual(['Present', 'Absent', 'Half', 'Leave']);
  });
});
