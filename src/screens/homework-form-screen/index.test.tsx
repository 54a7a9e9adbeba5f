/*
 * Drives the homework form and the marks page as a user would, against mocked endpoints, and
 * checks what they send and what they close with. A test first installs its replies with `roster`
 * and `homework`, whose handlers log requests into the shared `calls`, then opens a page through
 * `Opener`. That order matters because the pages ask for the roster on their own once open.
 * `Opener` prints the closing value, so waiting for "closed with true" also tells a test that the
 * save is over and `writes` can be read.
 */
import { useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { readHomeworkItem } from '../../models/progress';
import { PageStack, useNav } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { HomeworkFormScreen, MarksScreen } from './index';

const server = fakeService();

/**
 * `body` is null for roster requests and for writes with an empty body; `query` is filled only for
 * roster requests.
 */
type Call = { method: string; body: Record<string, unknown> | null; query: string };
let calls: Call[] = [];
// Tests read `calls[0]` and `writes()[0]`, so a request left from an earlier test would shift what
// they look at.
beforeEach(() => {
  calls = [];
});

/**
 * Two entries are irregular on purpose of the tests below: s3 has `fullName` in place of `name`,
 * and the last one has no id, so it is shown but cannot be selected.
 */
const ROSTER = [
  { id: 's1', name: 'Asha Rao', rollNo: '1' },
  { id: 's2', name: 'Ravi Kumar', rollNo: '2' },
  { id: 's3', fullName: 'Mini Joseph', rollNo: '3' },
  { name: 'Without Id', rollNo: '4' },
];

/**
 * `reply` is a function so that each request gets a new Response, whose body can be read only
 * once. Tests of a failing roster pass their own.
 */
function roster(reply: () => Response = () => HttpResponse.json({ students: ROSTER })) {
  server.use(
    http.get(api('/progress/roster'), ({ request }) => {
      calls.push({ method: 'get', body: null, query: new URL(request.url).search });
      return reply();
    }),
  );
}

/**
 * Answers one method on the homework endpoint: post adds an item, patch saves an edit or marks,
 * delete removes it.
 */
function homework(method: 'post' | 'patch' | 'delete', reply: () => Response) {
  server.use(
    http[method](api('/progress/homework'), async ({ request }) => {
      // Read as text first because parsing an empty body as JSON would throw; an empty one is
      // logged as null.
      const text = await request.text();
      calls.push({
        method,
        body: text === '' ? null : (JSON.parse(text) as Record<string, unknown>),
        query: '',
      });
      return reply();
    }),
  );
}

/**
 * A function, not a stored list, because it must filter `calls` as it stands at the time of the
 * assertion. Dropping the roster requests makes index 0 the first save or delete.
 */
const writes = () => calls.filter((c) => c.method !== 'get');

/** A page that opens `page` and shows what it closed with. */
function Opener({ page }: { page: ReactNode }) {
  // The result starts as 'none' and changes only when the pushed page closes. `String` keeps true,
  // false and undefined apart in the printed text.
  const nav = useNav();
  const [result, setResult] = useState('none');
  return (
    <>
      <button type="button" onClick={() => void nav.push(page).then((r) => setResult(String(r)))}>
        Open
      </button>
      <p>{`closed with ${result}`}</p>
    </>
  );
}

/**
 * Returns once Open is clicked, not once the page has loaded, so tests begin with a `findBy` query
 * that waits.
 */
async function open(page: ReactNode) {
  render(
    <ControllersProvider auth={new AuthController()}>
      <PageStack initial={<Opener page={page} />} />
    </ControllersProvider>,
  );
  await userEvent.click(await screen.findByRole('button', { name: 'Open' }));
}

/**
 * One chapter with two topics is enough to tell a chosen topic from the "Whole chapter" default.
 */
const period = {
  id: '2026-12-21.3',
  period: 3,
  grade: '9',
  section: 'A',
  subject: 'Mathematics',
  chapters: [{ name: 'Algebra', topics: ['Linear equations', 'Quadratics'] }],
};

/**
 * Marks and maximum are stored as strings here, while the tests expect numbers in the requests:
 * '20' goes out as 20. Student s2 is left out, and only s1 of the two assigned has a mark, which
 * gives both a filled and an empty field on the marks page.
 */
const graded = readHomeworkItem({
  id: 'h1',
  kind: 'assignment',
  title: 'Worksheet 4',
  internal: true,
  maxMark: '20',
  students: ['s1', 's3'],
  marks: [{ student: 's1', mark: '15' }],
  gradedCount: 1,
});

const newForm = () => (
  <HomeworkFormScreen slug="demo" year="2026-2027" date="2026-12-21" classInfo={period} />
);
/**
 * The `homework` prop is what turns the form from adding to editing.
 */
const editForm = () => (
  <HomeworkFormScreen
    slug="demo"
    year="2026-2027"
    date="2026-12-21"
    classInfo={period}
    homework={graded}
  />
);

describe('homework form: a new item', () => {
  it('sends the fields in order with the class, date and period, and closes with true', async () => {
    const user = userEvent.setup();
    roster();
    homework('post', () => HttpResponse.json({ id: 'new' }, { status: 201 }));
    await open(newForm());
    expect(await screen.findByRole('heading', { name: 'Add homework' })).toBeInTheDocument();
    await user.click(screen.getByRole('radio', { name: 'Assignment' }));
    // The outer spaces are there to be trimmed: the request carries 'Essay on rivers'.
    await user.type(screen.getByRole('textbox', { name: 'Title' }), '  Essay on rivers ');
    await user.click(screen.getByRole('checkbox', { name: 'Counts toward internal marks' }));
    // The field drops the letter, so '2x5' is kept as 25 and sent as a number.
    await user.type(screen.getByRole('textbox', { name: 'Max marks' }), '2x5');
    // The button's name goes on with its current value, so only the start is matched.
    await user.click(screen.getByRole('button', { name: /^Chapter:/ }));
    await user.click(await screen.findByRole('option', { name: 'Algebra' }));
    await user.click(await screen.findByRole('button', { name: 'Topic: Whole chapter' }));
    await user.click(await screen.findByRole('option', { name: 'Quadratics' }));
    await user.click(await screen.findByRole('button', { name: 'Ravi Kumar' }));
    expect(screen.getByText('1 selected.')).toBeInTheDocument();
    // The button is named after the chosen kind, so finding "Add assignment" also shows that the
    // radio took effect.
    await user.click(screen.getByRole('button', { name: 'Add assignment' }));

    expect(await screen.findByText('closed with true')).toBeInTheDocument();
    const body = writes()[0].body!;
    // `toMatchObject` ignores the order of keys, so the order is checked apart: first the form's
    // own fields, then the class, date and period.
    expect(Object.keys(body)).toEqual([
      'slug',
      'kind',
      'title',
      'description',
      'chapter',
      'topic',
      'dueOn',
      'internal',
      'maxMark',
      'students',
      'year',
      'grade',
      'section',
      'subject',
      'date',
      'period',
    ]);
    expect(body).toMatchObject({
      slug: 'demo',
      kind: 'assignment',
      title: 'Essay on rivers',
      chapter: 'Algebra',
      topic: 'Quadratics',
      internal: true,
      maxMark: 25,
      students: ['s2'],
      year: '2026-2027',
      grade: '9',
      section: 'A',
      subject: 'Mathematics',
      date: '2026-12-21',
      period: 3,
    });
    // The roster is fetched before anything is saved, which makes it the first call. It asks for
    // the class only, with no date or period.
    expect(calls[0].query).toBe('?slug=demo&year=2026-2027&grade=9&section=A');
  });

  it('asks for a title and for the maximum of a graded item before sending anything', async () => {
    const user = userEvent.setup();
    roster();
    await open(newForm());
    // A title made only of spaces must count as missing.
    await user.type(await screen.findByRole('textbox', { name: 'Title' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Add homework' }));
    expect(await screen.findByText('Add a title first.')).toBeInTheDocument();

    // Typing adds to the three spaces already there. The title now passes, so the missing maximum
    // is the next thing to stop the save.
    await user.type(screen.getByRole('textbox', { name: 'Title' }), 'Quiz');
    await user.click(screen.getByRole('radio', { name: 'Activity' }));
    await user.click(screen.getByRole('checkbox', { name: 'Counts toward internal marks' }));
    await user.click(screen.getByRole('button', { name: 'Add activity' }));
    expect(await screen.findByText('Enter the maximum marks.')).toBeInTheDocument();
    expect(writes()).toEqual([]);
  });

  it('selects the whole roster but a student without an id, and clears it again', async () => {
    const user = userEvent.setup();
    roster();
    await open(newForm());
    // An empty selection is a valid choice that stands for the whole class, not an error.
    expect(
      await screen.findByText('No one selected — assigned to the whole class.'),
    ).toBeInTheDocument();
    // Waiting for this chip also makes sure the roster has arrived before "Select all" is looked
    // up.
    expect(await screen.findByRole('button', { name: 'Without Id' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Select all' }));
    // Four students are listed, but the one without an id is skipped, which leaves 3.
    expect(screen.getByText('3 selected.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByText('No one selected — assigned to the whole class.')).toBeInTheDocument();
  });

  // The two rows cover both sources of the message: a refusal shows the server's own text, while a
  // failure with no body falls back to the form's wording.
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ message: 'This is not one of your classes.' }, { status: 403 }),
      'This is not one of your classes.',
    ],
    ['a failure', () => new HttpResponse(null, { status: 500 }), 'Could not save. Try again.'],
  ])('after %s says so and keeps what was typed', async (_, reply, message) => {
    const user = userEvent.setup();
    roster();
    homework('post', reply);
    await open(newForm());
    await user.type(await screen.findByRole('textbox', { name: 'Title' }), 'Read chapter 2');
    await user.click(screen.getByRole('button', { name: 'Add homework' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Title' })).toHaveValue('Read chapter 2');
    expect(screen.getByRole('button', { name: 'Add homework' })).toBeInTheDocument();
    // 'none' proves that the form did not close. The opener's text can be found because the page
    // under the form stays rendered.
    expect(screen.getByText('closed with none', { exact: false })).toBeInTheDocument();
  });

  it('shows no chips and no "Select all" when the roster fails, and still saves', async () => {
    const user = userEvent.setup();
    roster(() => new HttpResponse(null, { status: 500 }));
    homework('post', () => HttpResponse.json({}, { status: 201 }));
    await open(newForm());
    // "Select all" is absent during loading too, so its absence means something only after the
    // progress bar has gone.
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Loading the class' })).toBeNull(),
    );
    expect(screen.queryByRole('button', { name: 'Select all' })).toBeNull();
    await user.type(screen.getByRole('textbox', { name: 'Title' }), 'Read');
    await user.click(screen.getByRole('button', { name: 'Add homework' }));
    expect(await screen.findByText('closed with true')).toBeInTheDocument();
  });
  it('keeps the tick and maximum while the kind is homework, and sends them only when graded', async () => {
    const user = userEvent.setup();
    roster();
    homework('post', () => HttpResponse.json({}, { status: 201 }));
    await open(newForm());
    await user.click(await screen.findByRole('radio', { name: 'Assignment' }));
    await user.click(screen.getByRole('checkbox', { name: 'Counts toward internal marks' }));
    await user.type(screen.getByRole('textbox', { name: 'Max marks' }), '30');
    await user.click(screen.getByRole('radio', { name: 'Homework' }));
    // The tick and the maximum are offered only for graded kinds. Switching to homework hides
    // them, and the next steps show that their values survive.
    expect(screen.queryByRole('checkbox')).toBeNull();
    await user.click(screen.getByRole('radio', { name: 'Assignment' }));
    expect(screen.getByRole('checkbox', { name: 'Counts toward internal marks' })).toBeChecked();
    expect(screen.getByRole('textbox', { name: 'Max marks' })).toHaveValue('30');
    await user.click(screen.getByRole('radio', { name: 'Homework' }));
    await user.type(screen.getByRole('textbox', { name: 'Title' }), 'Read');
    await user.click(screen.getByRole('button', { name: 'Add homework' }));
    expect(await screen.findByText('closed with true')).toBeInTheDocument();
    // The form still holds the tick and 30 at this point, but the kind is homework, so false and 0
    // are sent.
    expect(writes()[0].body).toMatchObject({ kind: 'homework', internal: false, maxMark: 0 });
  });

  it('picks a due date from a calendar that opens inside its range', async () => {
    const user = userEvent.setup();
    roster();
    homework('patch', () => HttpResponse.json({}));
    // Built from the raw data of `graded` with one field replaced, so everything else about the
    // item stays the same.
    const late = readHomeworkItem({ ...graded.raw, dueOn: '2031-05-01' });
    await open(
      <HomeworkFormScreen slug="demo" year="y" date="d" classInfo={period} homework={late} />,
    );
    // a stored date past the last one opens the calendar on the last one
    await user.click(await screen.findByRole('button', { name: 'Due date: 1 May 2031' }));
    const dialog = await screen.findByRole('dialog', { name: 'DUE DATE' });
    expect(within(dialog).getByText('Tue, 1 Jan 2030')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancel must leave the stored date alone, even though it lies outside the calendar's range
    // and the dialog showed another day.
    expect(screen.getByRole('button', { name: 'Due date: 1 May 2031' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Due date: 1 May 2031' }));
    const again = await screen.findByRole('dialog', { name: 'DUE DATE' });
    // The calendar is on January 2030, so day 1 is its last allowed date; OK then replaces 1 May
    // 2031 with it.
    await user.click(within(again).getByRole('gridcell', { name: '1' }));
    await user.click(within(again).getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('button', { name: 'Due date: 1 Jan 2030' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('closed with true')).toBeInTheDocument();
    // The button shows '1 Jan 2030', but the request carries the date as year, month and day.
    expect(writes()[0].body).toMatchObject({ dueOn: '2030-01-01' });
  });
});

describe('homework form: editing', () => {
  it('opens the item as stored and sends its changes with its id', async () => {
    const user = userEvent.setup();
    roster();
    homework('patch', () => HttpResponse.json({ id: 'h1' }));
    await open(editForm());
    expect(await screen.findByRole('heading', { name: 'Edit Assignment' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Max marks' })).toHaveValue('20');
    // The selection comes from the stored s1 and s3.
    expect(screen.getByText('2 selected.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('closed with true')).toBeInTheDocument();
    const body = writes()[0].body!;
    // For a new item the class, date and period follow `students`; an edit sends just the id
    // there, since the item already exists.
    expect(Object.keys(body).slice(-2)).toEqual(['students', 'id']);
    expect(body).toMatchObject({ slug: 'demo', id: 'h1', maxMark: 20, students: ['s1', 's3'] });
    expect(body).not.toHaveProperty('year');
  });

  // Closing with false lets the opener tell an abandoned edit from a saved one, which closes with
  // true.
  it('closes with false from its Back arrow, sending nothing', async () => {
    roster();
    await open(editForm());
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText('closed with false')).toBeInTheDocument();
    expect(writes()).toEqual([]);
  });

  it('asks before a delete that removes marks, then deletes by id', async () => {
    const user = userEvent.setup();
    roster();
    homework('delete', () => HttpResponse.json({ ok: true }));
    await open(editForm());
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    const ask = await screen.findByRole('dialog');
    // The wording is singular because the item has one mark.
    expect(within(ask).getByText('Its mark will be removed as well.')).toBeInTheDocument();
    await user.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling the question must not have sent the delete already.
    expect(writes()).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // The page has a Delete button of its own, so the search is limited to the dialog.
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }),
    );
    expect(await screen.findByText('closed with true')).toBeInTheDocument();
    // Comparing the whole list proves that there was exactly one write and that it carried nothing
    // but the slug and the id.
    expect(writes()).toEqual([{ method: 'delete', body: { slug: 'demo', id: 'h1' }, query: '' }]);
  });

  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ message: 'This homework no longer exists.' }, { status: 404 }),
      'This homework no longer exists.',
    ],
    ['a failure', () => new HttpResponse(null, { status: 503 }), 'Could not delete.'],
  ])('a delete met by %s says so and stays', async (_, reply, message) => {
    const user = userEvent.setup();
    roster();
    homework('delete', reply);
    // Without marks there is nothing to warn about, so one click on Delete sends the request with
    // no dialog. The numeric id must come back as 7, not as '7'.
    const unmarked = readHomeworkItem({ id: 7, kind: 'homework', title: 'Read' });
    await open(
      <HomeworkFormScreen slug="demo" year="y" date="d" classInfo={period} homework={unmarked} />,
    );
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(writes()[0].body).toEqual({ slug: 'demo', id: 7 });
    expect(screen.getByRole('heading', { name: 'Edit Homework' })).toBeInTheDocument();
  });
});

describe('marks page', () => {
  // Uses `graded` unless a test needs another item, such as one with no usable maximum.
  const marksPage = (item = graded) => (
    <MarksScreen slug="demo" year="2026-2027" grade="9" section="A" homework={item} />
  );

  it('lists the assigned students with their marks, and sends the filled fields within 0..max', async () => {
    const user = userEvent.setup();
    roster();
    homework('patch', () => HttpResponse.json({}));
    await open(marksPage());
    expect(await screen.findByRole('heading', { name: 'Marks · /20' })).toBeInTheDocument();
    const fields = await screen.findAllByRole('textbox');
    // Only assigned students get a field, so s2 is missing although the roster has him. The names
    // also show that `fullName` is used for s3.
    expect(fields.map((f) => f.getAttribute('aria-label'))).toEqual([
      'Mark for Asha Rao',
      'Mark for Mini Joseph',
    ]);
    expect(fields[0]).toHaveValue('15');
    expect(fields[1]).toHaveValue('');
    await user.type(fields[1], '2a5');
    // Typing only drops the letter; the field may hold 25 although the maximum is 20.
    expect(fields[1]).toHaveValue('25');
    await user.click(screen.getByRole('button', { name: 'Save marks' }));
    expect(await screen.findByText('closed with true')).toBeInTheDocument();
    // The limit is applied on saving: the typed 25 is sent as 20, and the stored '15' as the
    // number 15.
    expect(writes()[0].body).toEqual({
      slug: 'demo',
      id: 'h1',
      marks: [
        { student: 's1', mark: 15 },
        { student: 's3', mark: 20 },
      ],
    });
  });

  it('refuses to save without a maximum instead of sending zeros', async () => {
    const user = userEvent.setup();
    roster();
    // A maximum that is not a number is read as 0, as the heading shows. Limiting the typed 9 to
    // 0..0 would send a zero that no one entered, so the page has to stop the save.
    await open(marksPage(readHomeworkItem({ ...graded.raw, maxMark: 'twenty' })));
    expect(await screen.findByRole('heading', { name: 'Marks · /0' })).toBeInTheDocument();
    await user.type(await screen.findByRole('textbox', { name: 'Mark for Mini Joseph' }), '9');
    await user.click(screen.getByRole('button', { name: 'Save marks' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Set the maximum marks for this item before entering marks.',
    );
    expect(writes()).toEqual([]);
  });

  it.each([
    [
      'a refusal',
      () =>
        HttpResponse.json(
          { message: 'A student in the marks was not given this homework.' },
          { status: 400 },
        ),
      'A student in the marks was not given this homework.',
    ],
    ['a failure', () => new HttpResponse(null, { status: 500 }), 'Could not save marks.'],
  ])('a save met by %s says so and keeps the typed marks', async (_, reply, message) => {
    const user = userEvent.setup();
    roster();
    homework('patch', reply);
    await open(marksPage());
    const field = await screen.findByRole('textbox', { name: 'Mark for Mini Joseph' });
    await user.type(field, '11');
    await user.click(screen.getByRole('button', { name: 'Save marks' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // This is the same element that was typed into before the save, so the row was kept and not
    // built anew with its stored value.
    expect(field).toHaveValue('11');
    expect(screen.getByRole('button', { name: 'Save marks' })).toBeInTheDocument();
  });

  it('shows an empty list when the roster fails and saves no marks', async () => {
    const user = userEvent.setup();
    roster(() => new HttpResponse(null, { status: 500 }));
    homework('patch', () => HttpResponse.json({}));
    await open(marksPage());
    await user.click(await screen.findByRole('button', { name: 'Save marks' }));
    expect(await screen.findByText('closed with true')).toBeInTheDocument();
    // The marks are gathered from the rows on screen; with no roster there are none, so the list
    // is empty and the save still goes through.
    expect(writes()[0].body).toEqual({ slug: 'demo', id: 'h1', marks: [] });
  });
});
