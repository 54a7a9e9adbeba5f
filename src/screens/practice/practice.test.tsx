import { useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { PageStack, useNav } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { TeacherPage } from '../../screen-parts/teacher-page';
import { MockView, RevisionView } from './bank-lists';
import { MockRunnerView } from './mock-runner';
import { RevisionRunnerView } from './revision-runner';
import { MockSetupView } from './setup';

// counts what the runner draws: a choice tile draws its letter once, the question its marks once
const drawnParts = vi.hoisted(() => ({ tiles: 0, questions: 0 }));
vi.mock('../../models/practice', async (original) => {
  const m = await original<typeof import('../../models/practice')>();
  return {
    ...m,
    optionLetter: (i: number) => {
      drawnParts.tiles++;
      return m.optionLetter(i);
    },
    marksLabel: (marks: number) => {
      drawnParts.questions++;
      return m.marksLabel(marks);
    },
  };
});

const server = fakeService();

let posts: { path: string; body: Record<string, unknown> }[] = [];
beforeEach(() => {
  posts = [];
});

type Reply = () => Response | Promise<Response>;
const json = (body: JsonBodyType, status = 200) => HttpResponse.json(body, { status });

function get(path: string, reply: Reply) {
  server.use(http.get(api(path), reply));
}
function post(path: string, reply: Reply) {
  server.use(
    http.post(api(path), async ({ request }) => {
      posts.push({ path, body: (await request.json()) as Record<string, unknown> });
      return reply();
    }),
  );
}
const sent = (path: string) => posts.filter((p) => p.path === path);

function Opener({ page }: { page: ReactNode }) {
  const nav = useNav();
  const [closed, setClosed] = useState(false);
  return (
    <>
      <button type="button" onClick={() => void nav.push(page).then(() => setClosed(true))}>
        Open
      </button>
      {closed && <p>closed</p>}
    </>
  );
}

async function open(title: string, view: ReactNode) {
  render(
    <ControllersProvider auth={new AuthController()}>
      <PageStack initial={<Opener page={<TeacherPage title={title}>{view}</TeacherPage>} />} />
    </ControllersProvider>,
  );
  await userEvent.click(await screen.findByRole('button', { name: 'Open' }));
}

const PLAN = {
  slug: 'kin',
  totalQuestions: 20,
  repsMax: 3,
  exam: 'JEE',
  current: { mockNumber: 2, repetitions: 2, remaining: 12, served: 28, target: 40, percent: 70 },
  mocks: [
    { mockNumber: 2, status: 'open', percent: 50 },
    { mockNumber: 1, status: 'complete', percent: 80 },
    { mockNumber: 0, status: 'terminated', percent: 0 },
  ],
};

const MCQ = {
  sessionId: 'S1',
  questionType: 'mcq',
  durationSec: 0,
  questions: [
    { prompt: 'What is 7 × 8?', options: ['56', '54'], marks: 1 },
    'not a question',
    { prompt: 'What is 2 + 2?', options: ['3', '4'], marks: 2 },
  ],
};

const RESULT = {
  session: {
    size: 2,
    correct: 1,
    wrong: 1,
    unanswered: 0,
    percent: 50,
    marksTotal: 3,
    marksObtained: 1,
  },
  review: [
    { prompt: 'What is 7 × 8?', options: ['56', '54'], answer: '56', chosen: '56', correct: true },
    { prompt: 'What is 2 + 2?', options: ['3', '4'], answer: '4', chosen: '3', correct: false },
  ],
  mockComplete: false,
};

describe('bank lists', () => {
  it('joins the hub and the store: hub banks first with their figures, store-only ones after', async () => {
    get('/mock/hub', () =>
      json({
        templates: [
          { _id: 'a', title: 'Algebra sprint' },
          {
            _id: 'b',
            title: 'Kinematics round',
            mock: { attempts: 3, bestPercent: 80, lastPercent: 60 },
          },
        ],
      }),
    );
    get('/store/templates', () =>
      json({
        templates: [
          { _id: 'b', title: 'Copy' },
          { _id: 'c', title: 'Cells' },
        ],
      }),
    );
    await open('Mock', <MockView />);
    const cards = await screen.findAllByRole('listitem');
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringContaining('Algebra sprint'),
      expect.stringContaining('Attempts 3 · Best 80% · Last 60%'),
      expect.stringContaining('Cells'),
    ]);
    expect(screen.queryByText('Copy')).toBeNull();
  });

  it.each([
    ['both sources fail', 500, 500, 'Could not load your revision banks.'],
    ['the plans are empty and the store refuses', 200, 403, 'No banks to revise yet.'],
  ])('%s', async (_, planStatus, storeStatus, sentence) => {
    get('/revision', () => json({ plans: [] }, planStatus));
    get('/store/templates', () => json({ message: 'No.' }, storeStatus));
    await open('Revision', <RevisionView />);
    expect(await screen.findByText(sentence)).toBeTruthy();
  });
});

describe('mock setup', () => {
  it('continues the open mock: no plan POST, the count left and the chosen timer', async () => {
    get('/mock/plan/kin', () => json(PLAN));
    post('/mock/plan', () => json({ current: {} }));
    post('/mock/session/start', () => json(MCQ));
    await open('Kinematics', <MockSetupView slug="kin" title="Kinematics" />);
    expect(await screen.findByText('Continuing Mock #2 · ×2 reps')).toBeTruthy();
    expect(
      screen.getAllByText(/^(Complete|Terminated|In progress)$/).map((e) => e.textContent),
    ).toEqual(['In progress', 'Complete', 'Terminated']);
    await userEvent.click(screen.getByRole('button', { name: '60m' }));
    const start = screen.getByRole('button', { name: 'Start mock' });
    await userEvent.dblClick(start);
    expect(await screen.findByText('Question 1 of 2')).toBeTruthy();
    expect(sent('/mock/plan')).toHaveLength(0);
    expect(sent('/mock/session/start').map((p) => p.body)).toEqual([
      { slug: 'kin', count: 12, durationSec: 3600, requireAll: false },
    ]);
  });

  it('opens a plan with the chosen repetitions, and reloads the plan when the runner closes', async () => {
    let loads = 0;
    get('/mock/plan/kin', () => {
      loads++;
      return json({ ...PLAN, current: loads === 1 ? null : { ...PLAN.current, repetitions: 3 } });
    });
    post('/mock/plan', () => json({ current: { remaining: 75 } }));
    post('/mock/session/start', () => json(MCQ));
    await open('Kinematics', <MockSetupView slug="kin" title="Kinematics" />);
    expect(
      await screen.findByText('Total mock questions  ·  20 × 1 = 20', {
        normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
      }),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '×3' }));
    await userEvent.click(screen.getByRole('button', { name: 'Start mock' }));
    await screen.findByText('Question 1 of 2');
    expect(sent('/mock/plan')[0].body).toEqual({ slug: 'kin', repetitions: 3 });
    expect(sent('/mock/session/start')[0].body).toMatchObject({ count: 75, durationSec: 1200 });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Leave' }));
    expect(await screen.findByText('Continuing Mock #2 · ×3 reps')).toBeTruthy();
    expect(loads).toBe(2);
  });

  it.each([
    [
      'a refused plan POST',
      409,
      { message: 'This question bank has no questions yet.' },
      'This question bank has no questions yet.',
      0,
    ],
    ['a plan POST without a current', 200, { current: null }, 'Something went wrong.', 0],
  ])('%s: a toast, and no session start', async (_, status, body, toastText, starts) => {
    get('/mock/plan/kin', () => json({ ...PLAN, current: null }));
    post('/mock/plan', () => json(body, status));
    post('/mock/session/start', () => json(MCQ));
    await open('Kinematics', <MockSetupView slug="kin" title="Kinematics" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Start mock' }));
    expect(await screen.findByText(toastText)).toBeTruthy();
    expect(sent('/mock/session/start')).toHaveLength(starts);
    expect(screen.getByRole('button', { name: 'Start mock' })).toBeTruthy();
  });

  it('a session without an id opens no runner; a failing start says so', async () => {
    get('/mock/plan/kin', () => json(PLAN));
    let n = 0;
    post('/mock/session/start', () =>
      n++ === 0 ? json({ sessionId: null }) : HttpResponse.error(),
    );
    await open('Kinematics', <MockSetupView slug="kin" title="Kinematics" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Start mock' }));
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Start mock' }));
    expect(await screen.findByText('Could not start the mock.')).toBeTruthy();
    expect(screen.queryByText(/^Question 1/)).toBeNull();
  });

  it.each([
    [
      404,
      { message: 'This question bank could not be found.' },
      'This question bank could not be found.',
    ],
    [500, {}, 'Could not load this mock.'],
  ])('a plan load answered %i shows %s and keeps Back', async (status, body, sentence) => {
    get('/mock/plan/kin', () => json(body, status));
    await open('Kinematics', <MockSetupView slug="kin" title="Kinematics" />);
    expect(await screen.findByText(sentence)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('closed')).toBeTruthy();
  });

  it('encodes the slug as one path segment', async () => {
    get('/mock/plan/a%2F..%3Fb', () => json(PLAN));
    await open('Odd', <MockSetupView slug="a/..?b" title="Odd" />);
    expect(await screen.findByText('Continuing Mock #2 · ×2 reps')).toBeTruthy();
  });
});

describe('mock runner', () => {
  const run = (session: Record<string, unknown> = MCQ) =>
    open('Kinematics', <MockRunnerView slug="kin" session={session} />);

  it('submits the chosen option texts by position once, and shows the result and review', async () => {
    post('/mock/session/submit', () => json(RESULT));
    await run();
    await userEvent.click(await screen.findByRole('radio', { name: /54/ }));
    await userEvent.click(screen.getByRole('radio', { name: /56/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await userEvent.click(screen.getByRole('radio', { name: /3/ }));
    const submit = screen.getByRole('button', { name: 'Submit mock (2/2)' });
    await userEvent.dblClick(submit);
    expect(await screen.findByText('1/2')).toBeTruthy();
    expect(sent('/mock/session/submit').map((p) => p.body)).toEqual([
      { slug: 'kin', sessionId: 'S1', answers: { '0': '56', '1': '3' }, marks: {}, typed: {} },
    ]);
    expect(screen.getByText('1 / 3 marks')).toBeTruthy();
    expect(screen.getByText('REVIEW · 2')).toBeTruthy();
    // the wrongly picked option in red, the right one in green
    await waitFor(() =>
      expect(document.querySelector('[data-answer="wrong"]')?.textContent).toContain('3'),
    );
    expect(
      [...document.querySelectorAll('[data-answer="right"]')].map((e) => e.textContent),
    ).toEqual(['A56', 'B4']);
    // and the marks say so to assistive technology
    expect(screen.getAllByRole('img', { name: 'Right answer' })).toHaveLength(2);
    expect(screen.getAllByRole('img', { name: 'Your answer' })).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('closed')).toBeTruthy();
  });

  it('the number cells follow answers and moves across the whole palette', async () => {
    const questions = Array.from({ length: 23 }, (_, i) => ({
      prompt: `Q${i + 1}?`,
      options: ['x', 'y'],
      marks: 1,
    }));
    await run({ ...MCQ, questions });
    const cells = async () => {
      const all = await screen.findAllByRole('button', { name: /^Question \d+/ });
      expect(all).toHaveLength(23);
      return {
        answered: all.filter((c) => c.getAttribute('aria-label')?.endsWith(', answered')),
        current: all.filter((c) => c.getAttribute('aria-current') === 'step'),
      };
    };
    const names = (els: HTMLElement[]) => els.map((e) => e.textContent);
    await waitFor(async () => expect(names((await cells()).current)).toEqual(['1']));
    await userEvent.click(screen.getByRole('radio', { name: /x/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Question 12' }));
    expect(await screen.findByText('Q12?')).toBeTruthy();
    await userEvent.click(screen.getByRole('radio', { name: /y/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Q13?')).toBeTruthy();
    await waitFor(async () => {
      const c = await cells();
      expect(names(c.answered)).toEqual(['1', '12']);
      expect(names(c.current)).toEqual(['13']);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Question 23' }));
    expect(await screen.findByRole('button', { name: 'Submit mock (2/23)' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Prev' }));
    expect(await screen.findByText('Q22?')).toBeTruthy();
    await waitFor(async () => expect(names((await cells()).current)).toEqual(['22']));
  });

  it('redraws only the tiles whose choice changed, and nothing of the question on a tick', async () => {
    await run({
      ...MCQ,
      durationSec: 600,
      questions: [{ prompt: 'Pick one', options: ['a', 'b', 'c', 'd'], marks: 1 }],
    });
    const timer = await screen.findByRole('timer');
    const drawn = async (act: () => Promise<void>) => {
      drawnParts.tiles = 0;
      drawnParts.questions = 0;
      await act();
      return { ...drawnParts };
    };
    const tap = (name: RegExp) => () => userEvent.click(screen.getByRole('radio', { name }));
    expect(await drawn(tap(/b/))).toEqual({ tiles: 1, questions: 0 });
    expect(await drawn(tap(/d/))).toEqual({ tiles: 2, questions: 0 });
    expect(await drawn(tap(/d/))).toEqual({ tiles: 0, questions: 0 });
    const was = timer.textContent;
    const tick = () =>
      waitFor(() => expect(screen.getByRole('timer').textContent).not.toBe(was), {
        timeout: 2500,
      });
    expect(await drawn(tick)).toEqual({ tiles: 0, questions: 0 });
  });

  it('draws a long review to its last card, each card once', async () => {
    const review = Array.from({ length: 14 }, (_, i) => ({
      prompt: `Item ${i + 1}?`,
      options: ['yes', 'no'],
      answer: 'yes',
      chosen: 'no',
      marks: 1,
    }));
    post('/mock/session/submit', () => json({ ...RESULT, review }));
    await run();
    const submit = await screen.findByRole('button', { name: 'Submit now (0/2)' });
    drawnParts.questions = 0;
    await userEvent.click(submit);
    const list = await screen.findByRole('list', { name: 'Review' });
    await waitFor(() => expect(list.querySelectorAll('li')).toHaveLength(14));
    expect(list.lastElementChild?.textContent).toContain('Item 14?');
    // a card's marks chip is drawn once per drawing of the card
    expect(drawnParts.questions).toBe(14);
  });

  it.each([
    [
      'a refusal',
      () => json({ message: 'This session was already submitted.' }, 409),
      'This session was already submitted.',
    ],
    ['a failure', () => HttpResponse.error(), 'Could not submit. Try again.'],
  ])('%s keeps the test and its answers, and can be retried', async (_, reply, sentence) => {
    let n = 0;
    post('/mock/session/submit', () => (n++ === 0 ? reply() : json(RESULT)));
    await run();
    await userEvent.click(await screen.findByRole('radio', { name: /56/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Submit now (1/2)' }));
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(screen.getByRole('radio', { name: /56/ }).getAttribute('aria-checked')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: 'Submit now (1/2)' }));
    expect(await screen.findByText('Session result')).toBeTruthy();
    expect(sent('/mock/session/submit')[1].body.answers).toEqual({ '0': '56' });
  });

  it('a written session sends typed text and self-marks; an erased answer stays an empty text', async () => {
    post('/mock/session/submit', () =>
      json({
        session: {},
        review: [
          {
            prompt: 'Define speed.',
            answer: 'Distance per time.',
            explanation: 'v = d / t',
            chosen: 'd/t',
            correct: true,
          },
        ],
      }),
    );
    await run({
      sessionId: 9,
      questionType: 'brief',
      questions: [{ prompt: 'Define speed.' }, { prompt: 'Define mass.' }],
    });
    await userEvent.type(await screen.findByLabelText('Your answer'), 'd/t');
    await userEvent.click(screen.getByRole('button', { name: 'Correct' }));
    // a tap away from the field still takes the focus from it
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Correct' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await userEvent.type(screen.getByLabelText('Your answer'), 'x');
    await userEvent.clear(screen.getByLabelText('Your answer'));
    expect(screen.getByRole('button', { name: 'Submit mock (1/2)' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Prev' }));
    expect(screen.getByLabelText<HTMLTextAreaElement>('Your answer').value).toBe('d/t');
    await userEvent.click(screen.getByRole('button', { name: 'Submit now (1/2)' }));
    await screen.findByText('Session result');
    expect(sent('/mock/session/submit')[0].body).toEqual({
      slug: 'kin',
      sessionId: 9,
      answers: {},
      marks: { '0': 'correct' },
      typed: { '0': 'd/t', '1': '' },
    });
    // the model answer and explanation are read from the submit's reply
    expect(await screen.findByText('Distance per time.')).toBeTruthy();
    expect(screen.getByText('v = d / t')).toBeTruthy();
  });

  it('a tap answers and moves without taking the focus; the keys still move it', async () => {
    await run();
    const radio = await screen.findByRole('radio', { name: /56/ });
    const focused = document.activeElement;
    await userEvent.click(radio);
    expect(radio.getAttribute('aria-checked')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await userEvent.click(screen.getByRole('button', { name: /^Question 1/ }));
    expect(await screen.findByText('Question 1 of 2')).toBeTruthy();
    expect(document.activeElement).toBe(focused);
    await userEvent.tab();
    expect(document.activeElement).not.toBe(focused);
  });

  it('a timed session submits by itself at zero, once', async () => {
    post('/mock/session/submit', () => json(RESULT));
    await run({ ...MCQ, durationSec: 1 });
    expect(await screen.findByRole('timer')).toHaveProperty('textContent', '0:01');
    expect(await screen.findByText('Session result', {}, { timeout: 3000 })).toBeTruthy();
    expect(sent('/mock/session/submit')).toHaveLength(1);
  });

  it('leaving mid-run asks; staying keeps the answers, leaving sends nothing', async () => {
    await run();
    await userEvent.click(await screen.findByRole('radio', { name: /56/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('radio', { name: /56/ }).getAttribute('aria-checked')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Leave' }));
    expect(await screen.findByText('closed')).toBeTruthy();
    expect(posts).toHaveLength(0);
  });

  it('a session without questions says so', async () => {
    await run({ sessionId: 'S', questions: ['x'] });
    expect(await screen.findByText('No questions were served.')).toBeTruthy();
  });
});

describe('revision runner', () => {
  const CARDS = {
    sessionId: 'R1',
    answerDelay: 1,
    questions: [
      { prompt: 'Define a mixture.', answer: 'Substances mixed.' },
      { prompt: 'Pick the noble gas.', options: ['Neon', 'Iron'], answer: 'Neon' },
      { prompt: 'Third card', answer: 'c' },
    ],
  };
  const FINISH = {
    session: { size: 2, served: 3 },
    current: { percent: 25, repetitions: 1, passesDone: 0, sessionsCount: 2 },
    runComplete: false,
  };
  const run = (session: Record<string, unknown> = CARDS) =>
    open('Chemistry', <RevisionRunnerView slug="chem" session={session} />);

  it('hides each answer for the delay, also on a card seen before', async () => {
    await run();
    expect(await screen.findByText('Answer in 1s…')).toBeTruthy();
    expect(await screen.findByText('Substances mixed.', {}, { timeout: 2500 })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Next card' }));
    expect(screen.getByText('Answer in 1s…')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Reveal now' }));
    expect(document.querySelector('[data-answer="right"]')?.textContent).toContain('Neon');
    await userEvent.click(screen.getByRole('button', { name: 'Prev' }));
    expect(screen.getByText('Answer in 1s…')).toBeTruthy();
    expect(screen.queryByText('Substances mixed.')).toBeNull();
  });

  it('an instant delay shows every answer at once', async () => {
    await run({ ...CARDS, answerDelay: 0 });
    expect(await screen.findByText('Substances mixed.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reveal now' })).toBeNull();
  });

  it('finishes once with the cards shown, and shows the run', async () => {
    post('/revision/session/finish', () => json(FINISH));
    await run();
    await userEvent.click(await screen.findByRole('button', { name: 'Next card' }));
    await userEvent.dblClick(screen.getByRole('button', { name: 'End session now' }));
    expect(await screen.findByText('You revised 2 cards.')).toBeTruthy();
    expect(screen.getByText('25% covered · sessions 2 · pass 1/1')).toBeTruthy();
    expect(sent('/revision/session/finish').map((p) => p.body)).toEqual([
      { slug: 'chem', sessionId: 'R1', shown: [0, 1] },
    ]);
  });

  it.each([
    [
      'a refusal',
      () => json({ message: 'This session could not be found.' }, 404),
      'This session could not be found.',
    ],
    ['a failure', () => HttpResponse.error(), 'Could not finish. Try again.'],
  ])('%s keeps the run, and finishing can be tried again', async (_, reply, sentence) => {
    let n = 0;
    post('/revision/session/finish', () =>
      n++ === 0 ? reply() : json({ ...FINISH, runComplete: true }),
    );
    await run();
    await userEvent.click(await screen.findByRole('button', { name: 'End session now' }));
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(screen.getByText('Card 1 of 3')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'End session now' }));
    expect(
      await screen.findByText('Revision goal reached — all questions covered 1×!'),
    ).toBeTruthy();
  });
});
