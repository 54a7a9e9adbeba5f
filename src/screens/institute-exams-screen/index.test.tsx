/*
 * Runs the institute exams screen against a faked HTTP service and checks both what a user sees
 * and which requests go out. A test calls serve to answer the reads, may put write handlers on
 * top, and then calls show, so the handlers are in place before the screen starts loading.
 * Handlers pass a write to record where the test looks at its body afterwards in the sent list.
 * Plan writes answer with a whole plan that the screen has to adopt, whereas paper writes need
 * setPapers so that the following reread finds the new paper.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PageStack } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { InstituteExamsScreen } from './index';

// The tests type, click and wait for sheets and dialogs to open and close, which can take longer
// than the runner's default limit.
vi.setConfig({ testTimeout: 20_000 });

const server = fakeService();

/**
 * Months count from 0, so this is 10 September 2026, 9:00 local time. A fixed clock keeps the
 * calendar independent of the day the tests run.
 */
const NOW = new Date(2026, 8, 10, 9, 0);

type Rec = Record<string, unknown>;

/**
 * One active year, one grade and one subject; only the exams vary. Motion has two topics and Force
 * has none, and the tagging tests depend on that difference.
 */
function makePlan(exams: Rec[]): Rec {
  return {
    years: [
      {
        year: '2026-2027',
        active: true,
        grades: [
          {
            grade: '9',
            subjects: [
              {
                name: 'Physics',
                regulations: [
                  {
                    name: 'State',
                    chapters: ['Motion', 'Force'],
                    topics: { Motion: [{ name: 'Speed' }, { name: 'Velocity' }] },
                  },
                ],
              },
            ],
            exams,
          },
        ],
      },
    ],
  };
}

/**
 * The date makes the edit strip offer a "14 Sep" button and Clear, which the date tests press.
 */
const term1 = { id: 'e1', name: 'Term I', date: '2026-09-14', subjects: [] };
const term2 = { id: 'e2', name: 'Term II', date: '' };

interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Answers the three reads of the screen's load. By default the plan holds both terms, and there
 * are no banks or papers.
 */
function serve(opts: { plan?: Rec; banks?: Rec[]; papers?: Rec[] } = {}) {
  const sent: Sent[] = [];
  // The handler reads this variable on each request, so setPapers changes the next answer without
  // a new handler.
  let papers = opts.papers ?? [];
  // Reads the body, which can be done only once per request, so a handler that records cannot
  // parse it again. The entry appears in sent only after the body has been read.
  const record = async (request: Request) => {
    const u = new URL(request.url);
    sent.push({ method: request.method, path: u.pathname, body: await request.json() });
  };
  // Handlers added by a later server.use call are tried first, which lets a test replace one of
  // these reads, as the retry test does with the plan.
  server.use(
    http.get(api('/exams/plan'), () => HttpResponse.json(opts.plan ?? makePlan([term1, term2]))),
    http.get(api('/store/templates'), () => HttpResponse.json({ templates: opts.banks ?? [] })),
    http.get(api('/qpaper'), () => HttpResponse.json({ papers })),
  );
  return {
    sent,
    setPapers: (p: Rec[]) => {
      papers = p;
    },
    record,
  };
}

/**
 * Signs in by setting the user on a new controller, with no login request, and mounts the screen
 * as the first page of a stack because it uses navigation.
 */
function show() {
  const auth = new AuthController();
  auth.user = { name: 'Demo School', accountType: 'institute' };
  render(
    <ControllersProvider auth={auth}>
      <PageStack initial={<InstituteExamsScreen clock={() => NOW} />} />
    </ControllersProvider>,
  );
}

describe('InstituteExamsScreen', () => {
  it('shows the grade, its exams and per-subject counts', async () => {
    serve({
      plan: makePlan([
        {
          ...term1,
          subjects: [{ name: 'Physics', chapters: [{ regulation: 'State', name: 'Force' }] }],
        },
      ]),
    });
    show();
    expect(await screen.findByText('Grade 9 · 1 exam')).toBeInTheDocument();
    expect(screen.getByText('CURRENT')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Term I', selected: true })).toBeInTheDocument();
    expect(screen.getByText('2 chapters in syllabus')).toBeInTheDocument();
    const chapters = screen.getByRole('button', { name: 'Chapters: Physics' });
    // Searching inside the button ties the number to chapters and not to the paper count beside
    // it.
    expect(within(chapters).getByText('1')).toBeInTheDocument();
  });

  // The grade starts without exams. The new tab can come only from the reply to the write, since
  // the screen does not read the plan again afterwards.
  it('adds an exam and adopts the plan the write returns', async () => {
    const s = serve({ plan: makePlan([]) });
    server.use(
      http.post(api('/exams/exams'), async ({ request }) => {
        await s.record(request);
        return HttpResponse.json(makePlan([term1]), { status: 201 });
      }),
    );
    show();
    expect(
      await screen.findByText('No exams for this grade yet.', { exact: false }),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Add exam' }));
    // The spaces around the name must be gone from the request, and Enter submits in place of the
    // Add button.
    await userEvent.type(
      await screen.findByRole('textbox', { name: 'Exam name' }),
      '  Term I {Enter}',
    );
    expect(await screen.findByRole('tab', { name: 'Term I', selected: true })).toBeInTheDocument();
    // Comparing the whole list also proves that a single write was sent.
    expect(s.sent).toEqual([
      {
        method: 'POST',
        path: '/api/exams/exams',
        body: { year: '2026-2027', grade: '9', name: 'Term I' },
      },
    ]);
  });

  // Without years there is neither a year nor a grade to hang an exam on, so the button is
  // disabled and the body asks for a grade.
  it('offers no add without a grade', async () => {
    serve({ plan: { years: [] } });
    show();
    expect(await screen.findByText('Pick a grade to plan its exams.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add exam' })).toBeDisabled();
  });

  // The message shown is the one from the 400 reply, and the date button still reads 14 Sep
  // because a refused write leaves the plan as it was.
  it('shows a refusal and keeps the plan', async () => {
    const s = serve();
    server.use(
      http.patch(api('/exams/exams'), async ({ request }) => {
        await s.record(request);
        return HttpResponse.json(
          { message: 'Exam date: write the date as YYYY-MM-DD.' },
          { status: 400 },
        );
      }),
    );
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Edit exams' }));
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(await screen.findByText('Exam date: write the date as YYYY-MM-DD.')).toBeInTheDocument();
    // An empty string is how a cleared date travels to the service.
    expect(s.sent[0].body).toEqual({ year: '2026-2027', grade: '9', examId: 'e1', date: '' });
    expect(screen.getByRole('button', { name: /14 Sep/ })).toBeInTheDocument();
  });

  it('sets a date picked on the calendar', async () => {
    const s = serve();
    server.use(
      http.patch(api('/exams/exams'), async ({ request }) => {
        await s.record(request);
        return HttpResponse.json(makePlan([{ ...term1, date: '2026-09-20' }, term2]));
      }),
    );
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Edit exams' }));
    await userEvent.click(screen.getByRole('button', { name: /14 Sep/ }));
    await userEvent.click(await screen.findByRole('button', { name: /^20 Sep/ }));
    // The hidden option also matches elements outside the accessibility tree, where the page may
    // still be while the sheet closes. The wait is raised to 4 seconds for the same transition.
    expect(
      await screen.findByRole('button', { name: /20 Sep/, hidden: true }, { timeout: 4000 }),
    ).toBeInTheDocument();
    expect(s.sent[0].body).toMatchObject({ examId: 'e1', date: '2026-09-20' });
  });

  it('deletes only after asking, and shows a 409 with its message', async () => {
    const s = serve();
    // Read by the handler on each request, so changing it later turns the refusal into a success
    // without a second handler.
    let status = 409;
    server.use(
      http.delete(api('/exams/exams'), async ({ request }) => {
        await s.record(request);
        return status === 409
          ? HttpResponse.json(
              { message: 'Marks have been entered for this exam, so it cannot be deleted.' },
              { status: 409 },
            )
          : HttpResponse.json(makePlan([term2]));
      }),
    );
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Edit exams' }));
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete exam?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog has to be gone before the next search for Delete, which is meant for the button
    // on the page and not the one in the dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Cancelling must not send anything.
    expect(s.sent).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // Scoped to the dialog because its confirming button has the same name as the one in the edit
    // strip.
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Delete exam?' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    expect(
      await screen.findByText('Marks have been entered for this exam, so it cannot be deleted.'),
    ).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('tab', { name: 'Term I' })).toBeInTheDocument();

    status = 200;
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Delete exam?' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    // The reply no longer contains e1, so the choice moves to the exam that is left and Term II
    // becomes selected without a tap.
    expect(await screen.findByRole('tab', { name: 'Term II', selected: true })).toBeInTheDocument();
    expect(screen.queryByRole('tab', { name: 'Term I' })).not.toBeInTheDocument();
    // Index 0 is the refused attempt; this is the one that succeeded.
    expect(s.sent[1].body).toEqual({ year: '2026-2027', grade: '9', examId: 'e1' });
  });

  it('keeps its header and a retry when the plan fails to load', async () => {
    serve();
    let fail = true;
    // Takes precedence over the plan handler from serve and fails until the flag is turned.
    server.use(
      http.get(api('/exams/plan'), () =>
        fail ? new HttpResponse(null, { status: 500 }) : HttpResponse.json(makePlan([term1])),
      ),
    );
    show();
    expect(await screen.findByText('Could not load the exam plan.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // Must change before the tap, since Try again sends the next read at once.
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('tab', { name: 'Term I' })).toBeInTheDocument();
  });
});

describe('tagging sheet', () => {
  function tagged(chapters: Rec[]) {
    return makePlan([{ ...term1, subjects: [{ name: 'Physics', chapters }] }]);
  }

  // Force has no topics, so its checkbox sends a POST for the whole chapter. Motion has Speed and
  // Velocity, so marking one of them sends a PATCH with a topic list.
  it('tags a chapter without topics whole and topics of one with them, redrawing from each reply', async () => {
    const s = serve({ plan: tagged([]) });
    server.use(
      http.post(api('/exams/chapters'), async ({ request }) => {
        await s.record(request);
        return HttpResponse.json(tagged([{ regulation: 'State', name: 'Force', topics: [] }]));
      }),
      http.patch(api('/exams/chapters'), async ({ request }) => {
        await s.record(request);
        return HttpResponse.json(
          tagged([
            { regulation: 'State', name: 'Force', topics: [] },
            {
              regulation: 'State',
              name: 'Motion',
              topics: [{ name: 'Velocity', important: true }],
            },
          ]),
        );
      }),
    );
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Chapters: Physics' }));
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Force' }));
    // Waiting here also lets the first write finish. The screen ignores a tap during a write, so
    // going on too early could lose the next one.
    await waitFor(() =>
      expect(screen.getByRole('checkbox', { name: 'Force' })).toHaveAttribute(
        'aria-checked',
        'true',
      ),
    );
    expect(screen.getByText('0 / 2 topics')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Show topics of Motion' }));
    // Velocity was not tagged before; marking it important tags it in the same request.
    await userEvent.click(screen.getByRole('button', { name: 'Important: Velocity' }));
    expect(await screen.findByText('1 / 2 topics')).toBeInTheDocument();
    // One of two topics is tagged, which is neither checked nor unchecked.
    expect(screen.getByRole('checkbox', { name: 'Motion' })).toHaveAttribute(
      'aria-checked',
      'mixed',
    );
    expect(s.sent.map((x) => [x.method, x.body])).toEqual([
      [
        'POST',
        {
          year: '2026-2027',
          grade: '9',
          examId: 'e1',
          subject: 'Physics',
          regulation: 'State',
          chapter: 'Force',
        },
      ],
      [
        'PATCH',
        {
          year: '2026-2027',
          grade: '9',
          examId: 'e1',
          subject: 'Physics',
          regulation: 'State',
          chapter: 'Motion',
          topics: [{ name: 'Velocity', important: true }],
        },
      ],
    ]);
  });

  it('ignores taps during a write and reports a failed one', async () => {
    const s = serve({ plan: tagged([]) });
    // A placeholder until the handler runs and stores the resolver of its promise here.
    let release: () => void = () => {};
    server.use(
      http.post(api('/exams/chapters'), async ({ request }) => {
        await s.record(request);
        // Holds the reply back until the test calls release, so the taps below certainly fall
        // within the write.
        await new Promise<void>((r) => {
          release = r;
        });
        return new HttpResponse(null, { status: 503 });
      }),
    );
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Chapters: Physics' }));
    const force = await screen.findByRole('checkbox', { name: 'Force' });
    await userEvent.click(force);
    // From here on the request has reached the handler and the write is open.
    await waitFor(() => expect(s.sent).toHaveLength(1));
    // Tries the same chapter and then another one, since the block covers the whole screen and not
    // a single checkbox.
    await userEvent.click(force);
    await userEvent.click(screen.getByRole('checkbox', { name: 'Motion' }));
    release();
    // The 503 has no body and so no message of its own, which leaves the general text.
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    expect(s.sent).toHaveLength(1);
    expect(force).toHaveAttribute('aria-checked', 'false');
  });
});

describe('papers sheet', () => {
  // Ties a paper to one exam, grade and subject. It appears in the expected request bodies and as
  // examRef on the listed papers.
  const ref = { examId: 'e1', year: '2026-2027', grade: '9', subject: 'Physics' };
  // Two empty question objects are enough for the "2 q" count.
  const bank = {
    _id: 'b1',
    title: 'Physics bank',
    status: 'published',
    grade: '9',
    subjects: ['Physics'],
    questions: [{}, {}],
  };
  // Bound to no exam, so it can be offered for copying but does not count as a paper of Term I.
  const published = {
    _id: 'p1',
    title: 'Old paper',
    status: 'published',
    subject: 'Physics',
    examRef: null,
  };

  it('creates a paper bound by exam id in one request and lists it', async () => {
    const s = serve({ banks: [bank], papers: [published] });
    server.use(
      http.post(api('/exams/papers'), async ({ request }) => {
        await s.record(request);
        // Set before the reply goes out, because the screen rereads the papers as soon as the
        // creation succeeds.
        s.setPapers([
          published,
          { _id: 'n1', title: 'Physics bank', status: 'draft', examRef: ref },
        ]);
        return HttpResponse.json({ paper: { _id: 'n1' } }, { status: 201 });
      }),
    );
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Question Paper: Physics' }));
    expect(await screen.findByText('2 q')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'New paper' }));
    expect(
      await screen.findByText('Draft paper created — publish it in Question Generation.'),
    ).toBeInTheDocument();
    // The paper takes its title from the bank. toMatchObject allows the body to carry further
    // fields.
    expect(s.sent[0].body).toMatchObject({ ...ref, title: 'Physics bank', bankIds: ['b1'] });
    await userEvent.click(screen.getByRole('tab', { name: 'Exam' }));
    // Two papers are listed by now, but only the new one carries this exam's reference.
    expect(await screen.findByText('PAPERS · 1')).toBeInTheDocument();
    expect(screen.getByText('DRAFT')).toBeInTheDocument();
  });

  // The text comes from the 404 reply, so the reason reaches the user in the service's own words.
  it('shows a refused creation with its message', async () => {
    serve({ banks: [bank] });
    server.use(
      http.post(api('/exams/papers'), () =>
        HttpResponse.json(
          { message: 'A chosen question bank could not be found.' },
          { status: 404 },
        ),
      ),
    );
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Question Paper: Physics' }));
    await userEvent.click(await screen.findByRole('button', { name: 'New paper' }));
    expect(
      await screen.findByText('A chosen question bank could not be found.'),
    ).toBeInTheDocument();
  });

  // The first tap meets a 500 and the second succeeds, which also shows that a failure leaves the
  // button usable.
  it('copies a published paper, then reads it as added; a failed copy says so', async () => {
    const s = serve({ papers: [published] });
    let fail = true;
    server.use(
      http.post(api('/qpaper/clone'), async ({ request }) => {
        await s.record(request);
        if (fail) return new HttpResponse(null, { status: 500 });
        s.setPapers([
          published,
          { _id: 'c1', title: 'Old paper', status: 'draft', sourceId: 'p1', examRef: ref },
        ]);
        return HttpResponse.json({ paper: { _id: 'c1' } }, { status: 201 });
      }),
    );
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Question Paper: Physics' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Use this' }));
    expect(await screen.findByText('Could not add the paper.')).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Use this' }));
    // Shown once the reread list contains a copy whose sourceId is p1 and whose examRef names this
    // exam.
    expect(await screen.findByText('Added')).toBeInTheDocument();
    expect(s.sent[1].body).toEqual({ sourceId: 'p1', ...ref });
    // The open sheet covers the page, so the button behind it is found only with the hidden
    // option. Its chip now counts the copy.
    expect(
      within(
        screen.getByRole('button', { name: 'Question Paper: Physics', hidden: true }),
      ).getByText('1'),
    ).toBeInTheDocument();
  });

  it('reads empty tabs', async () => {
    serve({ papers: [{ ...published, examRef: { examId: 'other' } }] });
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Question Paper: Physics' }));
    expect(
      await screen.findByText(/No question banks published for this grade yet/),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Exam' }));
    expect(screen.getByText(/No papers for this subject in “Term I” yet/)).toBeInTheDocument();
  });
});
