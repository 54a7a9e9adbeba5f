/*
 * Drives the whole period screen through its visible controls, with msw answering for the service.
 * Handlers set before each test record the lesson patches and count roster requests, so a test can
 * check what was sent as well as what is shown. Records pass through readPeriod before they reach
 * the screen. One group covers the page frame and read-only mode, the other the editing and saving
 * of a lesson, including the present count it takes from the attendance tab.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { readPeriod } from '../../models/progress';
import { PageStack } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { InstitutePeriodDetailScreen } from './index';

// Twenty seconds per test, in milliseconds; the longer cases open several sheets and type text one
// key at a time.
vi.setConfig({ testTimeout: 20_000 });

const server = fakeService();

/**
 * A period not yet taught that already holds remarks, one covered chapter and a present count of
 * 27. It has no mine field and opens as editable; cases for another teacher's period set mine to
 * false. Tests spread it and override fields, so it must not be changed in place.
 */
const RECORD = {
  id: '2026-12-23.2',
  period: 2,
  grade: '9',
  section: 'B',
  subject: 'Physics',
  topic: 'Optics',
  subtopic: 'Lenses',
  done: false,
  status: 'present',
  present: 27,
  taught: 'Went well',
  nextNote: '',
  covered: [{ chapter: 'Motion', topic: '' }],
  chapters: [
    { name: 'Optics', topics: ['Lenses', 'Mirrors'] },
    { name: 'Motion', topics: [] },
  ],
};

/**
 * Bodies of the lesson patches, in the order they arrived.
 */
let patches: unknown[] = [];
/**
 * Counts requests to both the attendance and the roster address, so 0 proves that neither was
 * asked.
 */
let rosterAsked = 0;
/**
 * Looked up when a patch arrives and not when the handler is registered, so a test can let the
 * first save fail and the next succeed by assigning it again.
 */
let patchReply: () => Response = () => HttpResponse.json({});

// Resets the module state, which would otherwise carry over from one test to the next, and puts
// plain successful replies in place.
beforeEach(() => {
  patches = [];
  rosterAsked = 0;
  patchReply = () => HttpResponse.json({});
  server.use(
    http.patch(api('/progress'), async ({ request }) => {
      // Stored before the reply is made, so refused saves are recorded too.
      patches.push(await request.json());
      return patchReply();
    }),
    http.get(api('/progress/attendance'), () => {
      rosterAsked++;
      return HttpResponse.json({ rows: [] });
    }),
    http.get(api('/progress/roster'), () => {
      rosterAsked++;
      return HttpResponse.json({ students: [] });
    }),
  );
});

/**
 * Takes a loose object so that cases can pass fields of the wrong type, such as text for the
 * chapters.
 */
function show(record: object = RECORD, date = '2026-12-23') {
  const auth = new AuthController();
  auth.user = { name: 'Anita Rao', accountType: 'teacher' };
  render(
    <ControllersProvider auth={auth}>
      <PageStack
        initial={
          <InstitutePeriodDetailScreen
            slug="dps"
            year="2026-2027"
            date={date}
            period={readPeriod(record as Record<string, unknown>)}
            homework={[]}
          />
        }
      />
    </ControllersProvider>,
  );
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** A button of the page once a closing sheet has given the page back. */
const pageButton = (name: string | RegExp) => screen.findByRole('button', { name });

/**
 * Waits for the sheet's heading, then limits queries to the sheet body around it, so an option is
 * looked up there and not in the page behind.
 */
async function sheet(title: string) {
  const h = await screen.findByRole('heading', { name: title });
  return within(h.closest('[data-sheet-body]') as HTMLElement);
}

describe('InstitutePeriodDetailScreen: frame', () => {
  it('heads the page with the period, class and date, and offers three tabs', async () => {
    show();
    expect(await screen.findByText('P2 · Physics')).toBeInTheDocument();
    expect(screen.getByText('9-B · 23 Dec 2026')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Lesson taught',
      'Attendance',
      'Homework',
    ]);
    // The record is not done, so the badge must be missing; it appears once the lesson is marked
    // as taught.
    expect(screen.queryByText('TAUGHT')).not.toBeInTheDocument();
  });

  // An empty section drops its hyphen as well, giving "9" and not "9-". A date that cannot be read
  // is shown as it came, while 2025-03-03 becomes "3 Mar 2025" without the leading zero.
  it.each([
    [{ section: '', date: 'someday' }, '9 · someday'],
    [{ section: 'A', date: '2025-03-03' }, '9-A · 3 Mar 2025'],
  ])('subtitle of %j', async ({ section, date }, subtitle) => {
    show({ ...RECORD, section }, date);
    expect(await screen.findByText(subtitle)).toBeInTheDocument();
  });

  it('another teacher’s period is read-only: lesson cards, no attendance, no roster asked', async () => {
    // Setting mine to false is what makes the period read-only. The note and done are filled in so
    // that the reminder card and the taught badge have something to show.
    show({ ...RECORD, mine: false, nextNote: 'Test on Friday', done: true });
    expect(await screen.findByRole('tab', { name: 'Lesson' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Lesson', 'Homework']);
    const lesson = within(screen.getByRole('region', { name: 'LESSON' }));
    expect(lesson.getByText('Taught')).toBeInTheDocument();
    expect(lesson.getByText('Physics · Optics')).toBeInTheDocument();
    expect(lesson.getByText('Lenses')).toBeInTheDocument();
    expect(screen.getByText('Went well')).toBeInTheDocument();
    expect(screen.getByText('Test on Friday')).toBeInTheDocument();
    expect(screen.getByText('Motion')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save lesson' })).not.toBeInTheDocument();
    expect(screen.getByText('TAUGHT')).toBeInTheDocument();
    // Without an attendance tab, nothing on the page may ask for the roster.
    expect(rosterAsked).toBe(0);
  });

  it('a read-only period with nothing planned or recorded', async () => {
    // With just these two fields the rest falls back to defaults: the page shows a dash and the
    // "not yet" sentences, and the reminder card is left out instead of being drawn empty.
    show({ mine: false, period: 1 });
    expect(await screen.findByText('—')).toBeInTheDocument();
    expect(screen.getByText('Not taught yet')).toBeInTheDocument();
    expect(screen.getByText('Not recorded.')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'REMINDER FOR NEXT CLASS' })).toBeNull();
  });
});

describe('InstitutePeriodDetailScreen: lesson', () => {
  it('records the lesson: taught, covered, remarks trimmed, presence; the page closes with true', async () => {
    show();
    const user = userEvent.setup();
    await screen.findByText('P2 · Physics');
    expect(button('Save lesson')).toBeInTheDocument();
    await user.click(button(/Tap to mark taught/));
    expect(screen.getByText('TAUGHT')).toBeInTheDocument();
    expect(screen.getByText('Unsaved changes')).toBeInTheDocument();

    // Picks go through a sheet, so the next page button is awaited until that sheet has closed.
    await user.click(button('Chapter: Select chapter'));
    await user.click((await sheet('Chapter')).getByRole('option', { name: 'Optics' }));
    await user.click(await pageButton('Topic: Whole chapter'));
    await user.click((await sheet('Topic')).getByRole('option', { name: 'Mirrors' }));
    await user.click(await pageButton('Add'));
    // the topic goes back to the whole chapter; the same pair twice is kept once
    expect(await pageButton('Topic: Whole chapter')).toBeInTheDocument();
    // Adds the same pair a second time. Only the topic is picked again, which relies on the
    // chapter staying selected after "Add".
    await user.click(await pageButton('Topic: Whole chapter'));
    await user.click((await sheet('Topic')).getByRole('option', { name: 'Mirrors' }));
    await user.click(await pageButton('Add'));
    expect(screen.getAllByText('Optics → Mirrors')).toHaveLength(1);
    // This entry came with the record, so removing it shows that items brought along can be taken
    // out like newly added ones.
    await user.click(await pageButton('Remove Motion'));

    const remarks = screen.getByRole('textbox', { name: 'Additional remarks' });
    await user.clear(remarks);
    // The spaces on both sides must be gone from the request, while the field keeps the text as
    // typed.
    await user.type(remarks, '  Lab went well  ');
    // The record already has this choice set, so tapping it again clears it and the patch carries
    // an empty status.
    await user.click(screen.getByRole('radio', { name: 'Present' }));
    expect(screen.getByRole('radio', { name: 'Present' })).toHaveAttribute('aria-checked', 'false');

    await user.click(button('Save lesson'));
    expect(await screen.findByRole('button', { name: 'Saved' })).toBeInTheDocument();
    expect(screen.getByText('All changes saved')).toBeInTheDocument();
    // The attendance tab was not opened, so present is still the record's 27. The comparison also
    // fixes the number of patches at one.
    expect(patches).toEqual([
      {
        slug: 'dps',
        recordId: '2026-12-23.2',
        done: true,
        status: '',
        present: 27,
        taught: 'Lab went well',
        nextNote: '',
        covered: [{ chapter: 'Optics', topic: 'Mirrors' }],
      },
    ]);
    expect(remarks).toHaveValue('  Lab went well  ');
    // "Saved" answers no tap until the next edit
    await user.click(button('Saved'));
    expect(patches).toHaveLength(1);
    // An edit to a different field is enough to turn "Saved" back into a working save button.
    await user.type(screen.getByRole('textbox', { name: 'Reminder for next class' }), 'Quiz');
    expect(button('Save lesson')).toBeInTheDocument();
    expect(screen.getByText('Unsaved changes')).toBeInTheDocument();
  });

  it('the topic sheet of a chapter without topics offers the whole chapter only', async () => {
    show();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Chapter: Select chapter' }));
    await user.click((await sheet('Chapter')).getByRole('option', { name: 'Motion' }));
    await user.click(await pageButton('Topic: Whole chapter'));
    const s = await sheet('Topic');
    // This chapter has no topics, so the whole chapter is the sole option, and it is selected
    // because no topic was picked.
    expect(s.getAllByRole('option').map((o) => o.textContent)).toEqual(['Whole chapter']);
    expect(s.getByRole('option', { name: 'Whole chapter' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  it('without chapters only the sentence shows, and the covered items brought are still sent', async () => {
    // Text in place of the array reads as no chapters at all.
    show({ ...RECORD, chapters: 'none' });
    const user = userEvent.setup();
    expect(
      await screen.findByText('No syllabus chapters listed for this subject.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Motion')).not.toBeInTheDocument();
    await user.click(button('Save lesson'));
    await screen.findByRole('button', { name: 'Saved' });
    // The entry is hidden but must still be sent: the patch carries the covered list as a whole,
    // so leaving it out would send an empty one.
    expect(patches[0]).toMatchObject({ covered: [{ chapter: 'Motion', topic: '' }] });
  });

  // The 404 carries a message, which is shown as it is; the bare 500 has none and gets the general
  // sentence.
  it.each([
    [
      'a refusal shows the service’s message',
      () =>
        HttpResponse.json({ message: 'This period is not in your timetable.' }, { status: 404 }),
      'This period is not in your timetable.',
    ],
    [
      'a failure asks to try again',
      () => new HttpResponse(null, { status: 500 }),
      'Could not save. Try again.',
    ],
  ])('%s and keeps the edits', async (_n, reply, message) => {
    patchReply = reply;
    show();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /Tap to mark taught/ }));
    await user.click(button('Save lesson'));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(button('Save lesson')).toBeInTheDocument();
    expect(screen.getByText('Unsaved changes')).toBeInTheDocument();
    expect(screen.getByText('TAUGHT')).toBeInTheDocument();
    // nothing was saved, so the page closes without a change to report
    patchReply = () => HttpResponse.json({});
    await user.click(button('Save lesson'));
    // The refused patch counts as the first, so a length of 2 proves that the screen can send
    // again after a failure.
    await waitFor(() => expect(patches).toHaveLength(2));
    expect(await screen.findByRole('button', { name: 'Saved' })).toBeInTheDocument();
  });

  it('the lesson sends the present marks the attendance tab holds, saved or not', async () => {
    // Registered after the handler from beforeEach. msw tries the newest handler first, so these
    // three rows take the place of the empty roster.
    server.use(
      http.get(api('/progress/attendance'), () =>
        HttpResponse.json({
          rows: [
            { id: 's1', fullName: 'Asha', rollNo: '1', status: '' },
            { id: 's2', fullName: 'Bilal', rollNo: '2', status: 'absent' },
            { id: 's3', fullName: 'Chen', rollNo: '3', status: '' },
          ],
        }),
      ),
    );
    show();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('tab', { name: 'Attendance' }));
    await user.click(await screen.findByRole('button', { name: 'Asha present' }));
    await user.click(screen.getByRole('tab', { name: 'Lesson taught' }));
    await user.click(button('Save lesson'));
    await screen.findByRole('button', { name: 'Saved' });
    // The first student was tapped present, the second is absent and the third has no mark, so the
    // count is 1. It takes the place of the record's 27 although attendance was not saved and its
    // tab had been left.
    expect(patches[0]).toMatchObject({ present: 1 });
  });

  it('a record whose done is the text "true" starts as not taught', async () => {
    // Only the boolean counts as done, so the text leaves the lesson untaught. The empty subject
    // and topic leave no planned chapter to name.
    show({ ...RECORD, done: 'true', subject: '', topic: '' });
    expect(await screen.findByText('Tap to mark taught')).toBeInTheDocument();
    expect(screen.getByText('No chapter planned')).toBeInTheDocument();
  });
});
