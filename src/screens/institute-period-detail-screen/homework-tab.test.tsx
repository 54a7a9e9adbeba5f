/*
 * Exercises the homework tab inside the page stack and controllers it is rendered with, with HTTP
 * replies faked by msw. The first cases render fixed items and read the text of the list. The
 * later ones open the homework form, leave it by saving or by Back, and check whether the day is
 * fetched again, which items stay and whether onChanged fires. Tests that reload register their
 * own handlers before rendering.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { readHomeworkItem, readPeriod } from '../../models/progress';
import { PageStack } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { HomeworkTab } from './homework-tab';

const server = fakeService();

/**
 * Query strings of the day requests, in order. Emptied before each test, because a leftover entry
 * would break the exact comparison.
 */
let dayQueries: string[] = [];
beforeEach(() => {
  dayQueries = [];
});

/**
 * Reloaded items are narrowed against this period's number, grade, section and subject.
 */
const period = readPeriod({
  id: '2026-12-21.3',
  period: 3,
  grade: '9',
  section: 'A',
  subject: 'Mathematics',
  chapters: [],
});

/**
 * Shared class fields, so an item differs from the period only where it overrides one.
 */
const mine = { grade: '9', section: 'A', subject: 'Mathematics' };
/**
 * The fully filled item: graded, with a due day, chapter and topic, so the optional parts of a row
 * are all drawn.
 */
const essay = {
  ...mine,
  id: 'h1',
  kind: 'assignment',
  title: 'Essay',
  chapter: 'Algebra',
  topic: 'Quadratics',
  dueOn: '2026-12-24',
  internal: true,
  maxMark: 20,
  studentCount: 3,
  gradedCount: 1,
  period: 3,
};
/**
 * Has no title, due day or chapter, so the row falls back to the kind's label as its title and
 * leaves the optional parts out.
 */
const untitled = { ...mine, id: 'h2', kind: 'activity', studentCount: 1, period: null };
/**
 * Has no kind and a due value that is not a date; it is expected to read as "Homework" without a
 * due label. Its student count of 0 reads as the whole class.
 */
const reading = { ...mine, id: 'h3', title: 'Read', studentCount: 0, dueOn: 'soon', period: 3 };

/**
 * Items pass through readHomeworkItem, so tests can start from raw records with fields left out.
 */
function show(items: unknown[], readOnly = false, onChanged = () => {}) {
  render(
    <ControllersProvider auth={new AuthController()}>
      <PageStack
        initial={
          <HomeworkTab
            slug="demo"
            year="2026-2027"
            date="2026-12-21"
            period={period}
            homework={items.map((i) => readHomeworkItem(i as Record<string, unknown>))}
            readOnly={readOnly}
            toast={() => {}}
            onChanged={onChanged}
          />
        }
      />
    </ControllersProvider>,
  );
}

/**
 * textContent joins the pieces of a row without separators, so "/20" followed by "1 marked" reads
 * "/201 marked".
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'Homework items' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

describe('homework tab', () => {
  it('draws each item with its kind, due day, who it is for and its marks', () => {
    show([essay, untitled, reading]);
    expect(rows()).toEqual([
      'AssignmentEssayDue 24 Dec3 students · Algebra → QuadraticsInternal · /201 markedMarks',
      'ActivityActivity1 student',
      'HomeworkReadWhole class',
    ]);
    expect(screen.getByRole('button', { name: 'Add homework' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Edit Essay' })).toBeInTheDocument();
  });

  it('offers nothing to change on a period that is not the teacher’s own', () => {
    show([essay], true);
    // The mark line stays readable in this mode; only the buttons go.
    expect(screen.getByText('Internal · /20')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add homework' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit Essay' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Marks for Essay' })).toBeNull();
  });

  it('says when nothing is set', () => {
    show([]);
    expect(screen.getByText('Nothing set for this class yet.')).toBeInTheDocument();
  });

  it("reloads the day after a save and keeps only this period's class", async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    server.use(
      http.get(api('/progress/roster'), () => HttpResponse.json({ students: [] })),
      http.post(api('/progress/homework'), () => HttpResponse.json({}, { status: 201 })),
      http.get(api('/progress/homework'), ({ request }) => {
        dayQueries.push(new URL(request.url).search);
        // Two of these five belong to the tab: the first matches period 3, and the last has no
        // period but the same class and subject. The others differ in section, in period (5
        // against 3) and in subject.
        return HttpResponse.json({
          homework: [
            essay,
            { ...essay, id: 'x1', title: 'Other section', section: 'B', period: null },
            { ...essay, id: 'x2', title: 'Other period', period: 5 },
            { ...essay, id: 'x3', title: 'Other subject', subject: 'Science' },
            { ...mine, id: 'h9', title: 'Set from the tracker', period: null },
          ],
        });
      }),
    );
    show([], false, onChanged);
    // This click opens the form; the button of the same name clicked after typing belongs to the
    // form and submits it.
    await user.click(screen.getByRole('button', { name: 'Add homework' }));
    await user.type(await screen.findByRole('textbox', { name: 'Title' }), 'Anything');
    await user.click(screen.getByRole('button', { name: 'Add homework' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    // A single entry means one save caused one reload, asked with the tab's own slug, year and
    // date.
    expect(dayQueries).toEqual(['?slug=demo&year=2026-2027&date=2026-12-21']);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.getByText('Essay')).toBeInTheDocument();
    expect(screen.getByText('Set from the tracker')).toBeInTheDocument();
  });

  it.each([
    ['a failed reload', () => new HttpResponse(null, { status: 500 })],
    ['a refused reload', () => HttpResponse.json({ message: 'No' }, { status: 403 })],
  ])('keeps the list after %s', async (_, reply) => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    let reloads = 0;
    server.use(
      http.get(api('/progress/roster'), () => HttpResponse.json({ students: [] })),
      http.patch(api('/progress/homework'), () => HttpResponse.json({})),
      http.get(api('/progress/homework'), () => {
        // Counted so the test can wait until the failing reply was really requested; otherwise the
        // list might be unchanged only because nothing had happened yet.
        reloads += 1;
        return reply();
      }),
    );
    show([reading], false, onChanged);
    await user.click(screen.getByRole('button', { name: 'Edit Read' }));
    await user.click(await screen.findByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(reloads).toBe(1));
    expect(await screen.findByText('Read')).toBeInTheDocument();
    // The edit itself was accepted, but onChanged is called only after a successful reload.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('does not reload when the form is left with Back', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    server.use(http.get(api('/progress/roster'), () => HttpResponse.json({ students: [] })));
    show([reading], false, onChanged);
    await user.click(screen.getByRole('button', { name: 'Edit Read' }));
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Edit Read' })).toBeInTheDocument();
    // Back does not resolve the push with true, so the reload, which is what calls onChanged, is
    // not reached.
    expect(onChanged).not.toHaveBeenCalled();
  });
});
