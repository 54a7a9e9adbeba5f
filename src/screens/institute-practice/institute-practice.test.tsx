/*
 * Drives the mock and revision screens, with two of their small controls, through the rendered
 * page while the backend's HTTP calls are answered by msw handlers. A screen test first registers
 * the lists and replies it needs, then shows the screen, clicks as a user would and checks the
 * text on the page. Posts are also recorded in one shared array, so a test can check what was sent
 * and how often. Handlers have to be in place before the screen is shown, because the bank lists
 * load as it opens.
 */
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { PageStack } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { ClockPill, Stepper } from './kit';
import { InstituteMockScreen, InstituteRevisionScreen } from './index';

const server = fakeService();
/**
 * Holds the posts of the current test in order of arrival. It is replaced before each test, so the
 * counts and indexes below start from zero.
 */
let posts: { path: string; body: Record<string, unknown> }[] = [];
beforeEach(() => {
  posts = [];
});
const json = (body: JsonBodyType, status = 200) => HttpResponse.json(body, { status });
/**
 * Registers at run time through `server.use`, which puts the new handler ahead of those already
 * there for the same path.
 */
const get = (p: string, reply: () => Response) => server.use(http.get(api(p), reply));
/**
 * Records the path and parsed body before the reply is made, so a refused post counts in `sent`
 * just like an accepted one. The body must be JSON, or parsing it rejects and nothing is recorded.
 * `reply` may return a promise, which lets a test hold a request open.
 */
function post(p: string, reply: () => Response | Promise<Response>) {
  server.use(
    http.post(api(p), async ({ request }) => {
      posts.push({ path: p, body: (await request.json()) as Record<string, unknown> });
      return reply();
    }),
  );
}
/**
 * Matches the path exactly and keeps arrival order, so `[1]` is the second attempt on that path.
 */
const sent = (p: string) => posts.filter((x) => x.path === p);

/**
 * The space in the slug is deliberate input: the URL has to carry it as `own%20bank`, while the
 * posted bodies keep it as it is. With 3 questions the setup starts at min(3, 10) = 3.
 */
const OWN = {
  _id: 'b1',
  slug: 'own bank',
  title: 'Algebra drill',
  questionCount: 3,
  subjects: ['Maths'],
};
/**
 * The spread copies the slug and title too, so both are overridden along with `_id` to make this a
 * separate bank. The `mock` figures are what place it under practice.
 */
const TRIED = {
  ...OWN,
  _id: 'b2',
  slug: 'tried',
  title: 'Physics motion',
  mock: { attempts: 2, bestPercent: 66.6 },
};
/**
 * Has neither `subjects` nor `mock`, so it also covers a bank record with those fields absent.
 */
const NOTES = { _id: 'b3', slug: 'notes', title: 'Chemistry notes', questionCount: 2 };

/**
 * Answers the three list requests. A test that leaves out `hub` or `plans` gets empty lists there,
 * not failed loads.
 */
function lists(templates: unknown[], hub: unknown[] = [], plans: unknown[] = []) {
  get('/store/templates', () => json({ templates }));
  get('/mock/hub', () => json({ templates: hub }));
  get('/revision', () => json({ plans }));
}

function show(node: React.ReactNode) {
  render(
    <ControllersProvider auth={new AuthController()}>
      <PageStack initial={node} />
    </ControllersProvider>,
  );
}

describe('the countdown pill', () => {
  // The rows sit on both sides of the colour change: 60 seconds is still white and 59 is tinted.
  // Zero must read 00:00 in the same tint.
  it.each([
    [600, '10:00', '#FFFFFF'],
    [60, '01:00', '#FFFFFF'],
    [59, '00:59', '#FFD1D1'],
    [0, '00:00', '#FFD1D1'],
  ])('%i s left reads %s', (left, text, color) => {
    render(<ClockPill left={left} />);
    const pill = screen.getByRole('timer');
    expect(pill).toHaveTextContent(text);
    expect(pill).toHaveAttribute('data-color', color);
  });
});

/**
 * `Stepper` takes its value from outside, so this parent keeps the state; without it a click would
 * not change the number shown.
 */
function Stepped({ q, start }: { q: number; start: number }) {
  const [v, setV] = useState(start);
  return <Stepper value={v} q={q} onChange={setV} />;
}

describe('the count stepper', () => {
  it('steps by 5 over 20 questions, within 1 and the bank', async () => {
    render(<Stepped q={25} start={10} />);
    const more = screen.getByRole('button', { name: 'More' });
    const fewer = screen.getByRole('button', { name: 'Fewer' });
    const value = screen.getByLabelText('How many');
    const seen: string[] = [];
    // Starting from 10 with a bank of 25, three steps of 5 give 15, 20 and 25, and the last one
    // reaches the bank's size.
    for (let i = 0; i < 3; i++) {
      await userEvent.click(more);
      seen.push(value.textContent ?? '');
    }
    expect(seen).toEqual(['15', '20', '25']);
    expect(more).toBeDisabled();
    // The last step down would be 5 - 5 = 0 and is held at 1. Stepping up from there gives 1 + 5 =
    // 6, so the stepper adds 5 to the current value and does not snap to multiples of 5.
    for (const want of ['20', '15', '10', '5', '1']) {
      await userEvent.click(fewer);
      expect(value).toHaveTextContent(want);
    }
    expect(fewer).toBeDisabled();
    await userEvent.click(more);
    expect(value).toHaveTextContent('6');
  });

  it('a bank of 3 starts with plus disabled', () => {
    render(<Stepped q={3} start={3} />);
    expect(screen.getByRole('button', { name: 'More' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Fewer' })).toBeEnabled();
  });
});

describe('institute mock', () => {
  it('sorts banks by mock attempts and opens a bank with its history', async () => {
    // The second bank is in both the store and the hub, so the total of 2 checks that the lists
    // are merged without counting it twice.
    lists([OWN, TRIED], [TRIED]);
    // The string among the mocks is not a record; the history must still render the valid run next
    // to it.
    get('/mock/plan/own%20bank', () =>
      json({
        current: null,
        mocks: [
          {
            mockNumber: 1,
            status: 'complete',
            percent: 80,
            repetitions: 1,
            sessions: [{ percent: 80, correct: 4, size: 5 }],
          },
          'junk',
        ],
      }),
    );
    show(<InstituteMockScreen />);
    // The own bank the hub lists too counts once.
    expect(await screen.findByText('2 question banks')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Algebra drill/ })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: /Under practice/ }));
    // The best score of 66.6 is shown rounded to a whole percent.
    expect(screen.getByRole('button', { name: /Physics motion/ })).toHaveTextContent('67%');
    await userEvent.click(screen.getByRole('tab', { name: /Institution/ }));
    // The spaces and capitals belong to the search input. The box has to be cleared afterwards, or
    // the bank clicked next would stay filtered out.
    await userEvent.type(screen.getByRole('searchbox'), '  ZZZ ');
    expect(screen.getByText('No institution banks yet.')).toBeInTheDocument();
    await userEvent.clear(screen.getByRole('searchbox'));
    await userEvent.click(screen.getByRole('button', { name: /Algebra drill/ }));
    expect(await screen.findByText('1 session · ×1 rep')).toBeInTheDocument();
    expect(screen.getByText('Mock #1')).toBeInTheDocument();
    expect(screen.getByText('4 / 5 correct')).toBeInTheDocument();
  });

  it('posts the plan once, runs the test and shows the result', async () => {
    lists([OWN]);
    // No current plan is open, so the first Begin has to post one. The reply to that post carries
    // a `current` record, which is what makes `startSession` skip the step the second time.
    get('/mock/plan/own%20bank', () => json({ current: null, mocks: [] }));
    post('/mock/plan', () => json({ current: { mockNumber: 1 }, mocks: [] }));
    post('/mock/session/start', () =>
      json({
        sessionId: 'S1',
        questions: [
          { prompt: 'One?', options: ['a', 'b'] },
          { prompt: 'Two?', options: ['c', 'd'] },
          { prompt: 'Three?', options: ['e', 'f'] },
        ],
      }),
    );
    // Counts the submits so that the first is refused with 409 and the second succeeds, both
    // within one run.
    let submits = 0;
    post('/mock/session/submit', () => {
      submits += 1;
      if (submits === 1) return json({ message: 'This session was already submitted.' }, 409);
      return json({
        session: { percent: 39, correct: 1, wrong: 1, unanswered: 1 },
        review: [{ prompt: 'One?', options: ['a', 'b'], answer: 'a', chosen: 'a', correct: true }],
      });
    });
    show(<InstituteMockScreen />);
    await userEvent.click(await screen.findByRole('button', { name: /Algebra drill/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Start mock' }));
    await userEvent.click(screen.getByRole('button', { name: 'Begin' }));
    expect(await screen.findByText('Question 1 / 3')).toBeInTheDocument();
    // The timer was left at its starting choice, Untimed, so no countdown may appear; the start
    // body below has `durationSec: 0` to match.
    expect(screen.queryByRole('timer')).toBeNull();
    await userEvent.click(screen.getByRole('radio', { name: 'a' }));
    // Jumps from the first question to the third, leaving the second unanswered for the check of
    // the submitted answers.
    await userEvent.click(screen.getByRole('button', { name: '3' }));
    await userEvent.click(screen.getByRole('radio', { name: 'f' }));
    expect(screen.getByText('2 answered')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // a refusal keeps the test and its answers
    expect(await screen.findByText('This session was already submitted.')).toBeInTheDocument();
    expect(screen.getByText('2 answered')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('39%')).toBeInTheDocument();
    // Answers are keyed by zero-based question position, so questions 1 and 3 become '0' and '2'.
    // The skipped question is left out and not sent as an empty value.
    expect(sent('/mock/session/submit')[1].body).toEqual({
      slug: 'own bank',
      sessionId: 'S1',
      answers: { '0': 'a', '2': 'f' },
    });
    expect(sent('/mock/session/start')[0].body).toEqual({
      slug: 'own bank',
      count: 3,
      durationSec: 0,
      requireAll: false,
    });
    // back to the detail and a second start: the open plan is not posted again
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(screen.getByRole('button', { name: 'Start mock' }));
    await userEvent.click(screen.getByRole('button', { name: 'Begin' }));
    // Waits for the second run to be on screen before counting, so both start requests have been
    // recorded by then.
    await screen.findByText('Question 1 / 3');
    expect(sent('/mock/plan')).toHaveLength(1);
    expect(sent('/mock/session/start')).toHaveLength(2);
  });

  // The two rows cover both sources of the snack text: a 409 shows the server's own message, while
  // a 500 without a message falls back to the screen's fixed sentence.
  it.each([
    [
      'a refusal',
      () => json({ message: 'This question bank has no questions yet.' }, 409),
      'This question bank has no questions yet.',
    ],
    ['a failure', () => json({}, 500), 'Could not start the mock.'],
  ])('a start met by %s stays in the setup', async (_n, reply, text) => {
    lists([OWN]);
    // The plan is already open here, so Begin goes straight to the session request; that is why no
    // plan post is expected at the end.
    get('/mock/plan/own%20bank', () => json({ current: { mockNumber: 1 }, mocks: [] }));
    post('/mock/session/start', reply);
    show(<InstituteMockScreen />);
    await userEvent.click(await screen.findByRole('button', { name: /Algebra drill/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Start mock' }));
    await userEvent.click(screen.getByRole('button', { name: 'Begin' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('Set up mock')).toBeInTheDocument();
    expect(sent('/mock/plan')).toHaveLength(0);
  });

  it('a failed load keeps the header with Back', async () => {
    get('/store/templates', () => json({ message: 'no' }, 403));
    show(<InstituteMockScreen />);
    expect(await screen.findByText('Could not load banks.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });
});

describe('institute revision', () => {
  it('counts a bank under revision by its revision runs, not its mock attempts', async () => {
    // The second bank has mock attempts but no revision plan, so it must stay under Institution.
    // Only the bank matched by the plan's template moves, which leaves 2 and 1.
    lists([OWN, TRIED, NOTES], [], [{ template: { _id: 'b3', slug: 'notes' } }]);
    show(<InstituteRevisionScreen />);
    const tabs = await screen.findAllByRole('tab');
    expect(tabs[0]).toHaveTextContent('Institution2');
    await userEvent.click(screen.getByRole('tab', { name: /Under revision/ }));
    // Looks inside the named list only, so tabs and other buttons on the page do not add to the
    // row count.
    const rows = within(screen.getByRole('list', { name: 'Banks' })).getAllByRole('button');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveTextContent('Chemistry notes');
  });

  it('runs the cards and finishes once with the cards shown', async () => {
    lists([NOTES]);
    get('/revision/plan/notes', () => json({ current: { runNumber: 1 }, runs: [] }));
    post('/revision/session/start', () =>
      json({
        sessionId: 'R1',
        questions: [
          { prompt: 'Acid?', options: [], answer: '', explanation: 'pH below 7' },
          { prompt: 'Base?', options: ['high pH', 'low pH'], answer: 'high pH' },
        ],
      }),
    );
    // Does nothing until the second finish request arrives, whose handler swaps in the function
    // that resolves the held reply.
    let release: () => void = () => {};
    let finishes = 0;
    post('/revision/session/finish', () => {
      finishes += 1;
      if (finishes === 1) return json({ message: 'This session could not be found.' }, 404);
      return new Promise((r) => {
        release = () => r(json({ session: { size: 2 } }));
      });
    });
    show(<InstituteRevisionScreen />);
    await userEvent.click(await screen.findByRole('button', { name: /Chemistry notes/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Start revision' }));
    await userEvent.click(screen.getByRole('button', { name: 'Instant' }));
    await userEvent.click(screen.getByRole('button', { name: 'Begin' }));
    expect(await screen.findByText('Card 1 / 2')).toBeInTheDocument();
    expect(screen.getByText('Answer revealed')).toBeInTheDocument();
    expect(screen.getByText('—')).toBeInTheDocument();
    expect(screen.getByText('pH below 7')).toBeInTheDocument();
    // With Instant chosen the answer is out at once, so there is nothing left to reveal by hand.
    // The dash checked above stands in for the first card's empty answer.
    expect(screen.queryByRole('button', { name: 'Reveal' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('high pH').closest('[data-answer]')).toHaveAttribute(
      'data-answer',
      'right',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Finish' }));
    expect(await screen.findByText('This session could not be found.')).toBeInTheDocument();
    expect(screen.getByText('Card 2 / 2')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Finish' }));
    // The reply is still held back at this point, which keeps the busy label on screen long enough
    // to be checked.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Finishing…' })).toBeDisabled());
    release();
    expect(await screen.findByText('2 cards revised')).toBeInTheDocument();
    expect(sent('/revision/session/finish')).toHaveLength(2);
    // `shown` is 2 because both cards were reached before Finish. The refused attempt before it is
    // `[0]`.
    expect(sent('/revision/session/finish')[1].body).toEqual({
      slug: 'notes',
      sessionId: 'R1',
      shown: 2,
    });
    expect(sent('/revision/session/start')[0].body).toEqual({
      slug: 'notes',
      count: 2,
      durationSec: 0,
      answerDelay: 0,
    });
    expect(sent('/revision/plan')).toHaveLength(0);
  });

  it('counts the reveal down one second at a time', async () => {
    lists([NOTES]);
    get('/revision/plan/notes', () => json({ current: null, runs: [] }));
    post('/revision/plan', () => json({ current: { runNumber: 1 }, runs: [] }));
    post('/revision/session/start', () =>
      json({ sessionId: 'R2', questions: [{ prompt: 'Salt?', options: [], answer: 'NaCl' }] }),
    );
    show(<InstituteRevisionScreen />);
    await userEvent.click(await screen.findByRole('button', { name: /Chemistry notes/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Start revision' }));
    await userEvent.click(screen.getByRole('button', { name: '3s' }));
    // every count the pill shows, in order; a stalled machine may show a later second first, as
    // the count follows the clock
    const shown: number[] = [];
    // Notes a number only when it differs from the last one, since other changes on the page also
    // trigger the observer while the count stands still.
    const note = () => {
      const m = /reveals (\d+)s/.exec(document.body.textContent ?? '');
      if (m && shown[shown.length - 1] !== Number(m[1])) shown.push(Number(m[1]));
    };
    const watch = new MutationObserver(note);
    // Watching starts before Begin so the first count is not missed. `characterData` is needed
    // because a changed number may be written into the existing text node without adding or
    // removing any element.
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    await userEvent.click(screen.getByRole('button', { name: 'Begin' }));
    expect(await screen.findByText('reveals 3s')).toBeInTheDocument();
    expect(screen.getByText('Reveals shortly')).toBeInTheDocument();
    // The reveal takes about 3 real seconds, longer than the one second `findByText` waits by
    // default.
    expect(await screen.findByText('NaCl', {}, { timeout: 6000 })).toBeInTheDocument();
    watch.disconnect();
    expect(shown[0]).toBe(3);
    expect(shown.length).toBeGreaterThan(1);
    // Asks for a strictly falling sequence and not exactly 3, 2, 1, so a skipped second passes but
    // a repeated or rising count fails.
    expect(shown.every((n, i) => i === 0 || n < shown[i - 1])).toBe(true);
    expect(screen.getByText('Answer revealed')).toBeInTheDocument();
    expect(sent('/revision/plan')[0].body).toEqual({ slug: 'notes', repetitions: 1 });
  });

  it('a failed start shows its sentence and keeps the setup', async () => {
    lists([NOTES]);
    // Both the plan's load and its creation fail. The detail still offers its start button, and
    // Begin stops at the plan post, so no session request may follow.
    get('/revision/plan/notes', () => json({}, 500));
    post('/revision/plan', () => json({}, 500));
    show(<InstituteRevisionScreen />);
    await userEvent.click(await screen.findByRole('button', { name: /Chemistry notes/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Start revision' }));
    await userEvent.click(screen.getByRole('button', { name: 'Begin' }));
    expect(await screen.findByText('Could not start the revision.')).toBeInTheDocument();
    expect(screen.getByText('Set up revision')).toBeInTheDocument();
    expect(sent('/revision/session/start')).toHaveLength(0);
  });
});
