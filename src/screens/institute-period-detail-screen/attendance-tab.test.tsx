/*
 * Exercises the attendance tab through its buttons and texts against a faked service. Each test
 * sets the roster reply, renders the tab with `show`, then checks three outlets: what is on
 * screen, what was requested or posted, and what was reported to the parent through
 * `onPresentCount` and `onSaved`. The handlers read the reply variables when a request arrives, so
 * a reply must be in place before the action that triggers it. Between them the tests cover which
 * students can be marked, when a save is held back, and how failed loads and saves appear.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { readPeriod } from '../../models/progress';
import { api, fakeService } from '../../test/msw';
import { useToast } from '../../kit/snack-bar';
import { AttendanceTab } from './attendance-tab';

vi.setConfig({ testTimeout: 20_000 });

const server = fakeService();

/**
 * Replies are kept as functions because a response body can be read only once; each request gets a
 * fresh one.
 */
let roster: () => Response = () => HttpResponse.json({ rows: [] });
let asked: string[] = [];
let saves: Record<string, unknown>[] = [];
let saveReply: () => Response = () => HttpResponse.json({ rows: [] });

// Clears the records and the save reply, but not `roster`: that carries over from the test before,
// so each test assigns its own before calling `show`.
beforeEach(() => {
  asked = [];
  saves = [];
  saveReply = () => HttpResponse.json({ rows: [] });
  server.use(
    http.get(api('/progress/attendance'), ({ request }) => {
      asked.push(new URL(request.url).search);
      return roster();
    }),
    http.post(api('/progress/attendance'), async ({ request }) => {
      saves.push((await request.json()) as Record<string, unknown>);
      return saveReply();
    }),
  );
});

/**
 * The section is blank on purpose: it must still travel as an empty value, both in the query
 * (`section=`) and in the saved body.
 */
const period = readPeriod({
  id: '2026-12-21.3',
  period: 3,
  grade: '9',
  section: '',
  subject: 'Maths',
});

/**
 * Toasts come from a hook and appear only where its host is drawn, hence the harness component.
 * `counts` gathers every reported number in order, so `counts.at(-1)` is the latest one.
 */
function show() {
  const counts: (number | null)[] = [];
  const onSaved = vi.fn();
  function Harness() {
    const { toast, host } = useToast();
    return (
      <>
        <AttendanceTab
          slug="dps"
          year="2026-2027"
          date="2026-12-21"
          period={period}
          toast={toast}
          onPresentCount={(n) => counts.push(n)}
          onSaved={onSaved}
        />
        {host}
      </>
    );
  }
  render(<Harness />);
  return { counts, onSaved };
}

/**
 * Returns a reply function rather than a reply, so it can be assigned straight to `roster`.
 */
const rows =
  (...r: object[]) =>
  () =>
    HttpResponse.json({ rows: r });
const btn = (name: string) => screen.getByRole('button', { name });

describe('AttendanceTab', () => {
  // Three rows, three cases: a marked student, a "late" one named through `name` instead of
  // `fullName`, and one with neither name nor status, who shows as "Student" and unmarked. Only
  // the first adds to the present count, so 1 is reported.
  it("loads the period class once and shows the office's statuses apart, not markable", async () => {
    roster = rows(
      { id: 'a', fullName: 'Aarav Shah', rollNo: '1', status: 'present' },
      { id: 'b', name: 'Bea', status: 'late' },
      { id: 'c' },
    );
    const { counts } = show();
    expect(await screen.findByText('3 STUDENTS')).toBeInTheDocument();
    // Comparing the whole array also proves that there was a single request.
    expect(asked).toEqual(['?slug=dps&year=2026-2027&grade=9&section=&date=2026-12-21']);
    expect(screen.getByText('Student')).toBeInTheDocument();
    expect(screen.getByText('1 unmarked')).toBeInTheDocument();
    expect(screen.getByText('1 present')).toBeInTheDocument();
    expect(screen.getByText('1 late')).toBeInTheDocument();
    expect(screen.getByText('Late')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Bea present' })).toBeNull();
    // the count is reported from an effect, which may run after the loaded rows are drawn
    await waitFor(() => expect(counts.at(-1)).toBe(1));
  });

  // Four rows, but two share the id `a` and count as one student. With `a` absent and `c` on
  // leave, only `b` is left unmarked.
  it('blocks the save while one is unmarked, then sends one entry per student', async () => {
    roster = rows(
      { id: 'a', fullName: 'Aarav Shah', status: 'absent' },
      { id: 'a', fullName: 'Aarav Twin' },
      { id: 'b', fullName: 'Bea Roy' },
      { id: 'c', fullName: 'Chitra Rao', status: 'leave' },
    );
    const { onSaved, counts } = show();
    const user = userEvent.setup();
    await screen.findByText('1 unmarked');
    expect(
      screen.getByText('1 student still unmarked — mark everyone present or absent.'),
    ).toBeInTheDocument();
    await user.click(btn('Save attendance'));
    expect(await screen.findByText('Mark every student present or absent first.')).toBeVisible();
    expect(saves).toHaveLength(0);

    // Changes `a` from absent to present and marks `b`, giving 2. The student on leave keeps that
    // status, is not counted, and is left out of the marks posted below.
    await user.click(btn('All present'));
    expect(screen.getByText('2 present')).toBeInTheDocument();
    expect(counts.at(-1)).toBe(2);
    await user.click(btn('Save attendance'));
    expect(await screen.findByText('All changes saved')).toBeInTheDocument();
    expect(saves).toEqual([
      {
        slug: 'dps',
        year: '2026-2027',
        grade: '9',
        section: '',
        date: '2026-12-21',
        marks: [
          { student: 'a', status: 'present' },
          { student: 'b', status: 'present' },
        ],
      },
    ]);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  // Tapping the mark a student already has clears it, so the only student goes from present to
  // unmarked.
  it('a cleared mark is never sent and holds the save back', async () => {
    roster = rows({ id: 'a', fullName: 'Aarav Shah', status: 'present' });
    const { counts } = show();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Aarav Shah present' }));
    expect(screen.getByText('1 unmarked')).toBeInTheDocument();
    // the cleared entry still counts as a mark held: the lesson sends 0 present
    expect(counts.at(-1)).toBe(0);
    await user.click(btn('Save attendance'));
    await screen.findByText('Mark every student present or absent first.');
    expect(saves).toHaveLength(0);
  });

  // A refusal shows the message sent by the service; a failure with no body falls back to the
  // tab's own text.
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ message: 'Choose an academic year.' }, { status: 400 }),
      'Choose an academic year.',
    ],
    ['a failure', () => new HttpResponse(null, { status: 500 }), 'Could not save attendance.'],
  ])('%s is not a save', async (_n, reply, text) => {
    roster = rows({ id: 'a', fullName: 'Aarav Shah', status: 'present' });
    saveReply = reply;
    const { onSaved } = show();
    const user = userEvent.setup();
    // Moves the loaded mark from present to absent, so there is an edit that could be lost. After
    // the failed save it must still be shown as unsaved, with the button enabled for another try.
    await user.click(await screen.findByRole('button', { name: 'Aarav Shah absent' }));
    await user.click(btn('Save attendance'));
    expect(await screen.findByText(text)).toBeVisible();
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.getByText('Unsaved changes')).toBeInTheDocument();
    expect(btn('Save attendance')).toHaveAttribute('aria-disabled', 'false');
  });

  // Both kinds of load error give the same general text, even when the reply carries a message,
  // and a reply lacking `rows` is treated like an empty class.
  it.each([
    [
      'a failed load',
      () => new HttpResponse(null, { status: 500 }),
      'Could not load the class roster.',
    ],
    [
      'a refused load',
      () => HttpResponse.json({ message: 'x' }, { status: 403 }),
      'Could not load the class roster.',
    ],
    ['an empty class', () => HttpResponse.json({ rows: [] }), 'No students found for this class.'],
    ['a reply without rows', () => HttpResponse.json({}), 'No students found for this class.'],
  ])('%s', async (_n, reply, text) => {
    roster = reply;
    const { counts } = show();
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Null, not 0: with no roster there is no count to give, whereas 0 would say that nobody is
    // present. The wait is needed because the report may follow the text.
    await waitFor(() => expect(counts.at(-1)).toBeNull());
  });
});
