import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PageStack, useNav } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { InstituteSyllabusScreen } from './index';

const server = fakeService();

// every row (chapter, topic, subject, grade) draws through usePress: its calls count row redraws
const rowDraws = vi.hoisted(() => ({ n: 0 }));
vi.mock('./long-press', async (load) => {
  const m = await load<typeof import('./long-press')>();
  return {
    ...m,
    usePress: (...a: Parameters<typeof m.usePress>) => {
      rowDraws.n++;
      return m.usePress(...a);
    },
  };
});

type User = ReturnType<typeof userEvent.setup>;

interface Put {
  scope: string;
  body: { grades: unknown[] };
}
let puts: Put[] = [];
beforeEach(() => {
  puts = [];
});

const curriculum = () => [
  {
    id: 'g6',
    name: '6',
    subjects: [
      {
        id: 'm6',
        name: 'Maths',
        regulations: [
          {
            id: 'r1',
            name: 'Syllabus',
            chapters: [
              {
                id: 'c1',
                name: 'Numbers',
                topics: [
                  { id: 't1', name: 'Counting', hours: 2 },
                  { id: 't2', name: 'Place value', hours: 3 },
                ],
              },
              { id: 'c2', name: 'Shapes', topics: [{ id: 't3', name: 'Circles' }] },
            ],
          },
        ],
      },
      { id: 's6', name: 'Science', regulations: [] },
    ],
  },
  { id: 'g7', name: '7', subjects: [] },
];
const extra = () => [
  {
    id: 'e6',
    name: '6',
    subjects: [{ id: 'f6', name: 'Football', regulations: [] }],
  },
];

type Reply = () => Response | Promise<Response>;

/** GET /syllabus answers per scope; PUTs are recorded and answered by `put`. */
function service(
  o: { curriculum?: Reply; extra?: Reply; put?: (p: Put) => Response | Promise<Response> } = {},
) {
  server.use(
    http.get(api('/syllabus'), ({ request }) => {
      const scope = new URL(request.url).searchParams.get('scope');
      const reply =
        scope === 'extra'
          ? (o.extra ?? (() => HttpResponse.json({ grades: extra() })))
          : (o.curriculum ?? (() => HttpResponse.json({ grades: curriculum() })));
      return reply();
    }),
    http.put(api('/syllabus'), async ({ request }) => {
      const p = {
        scope: new URL(request.url).searchParams.get('scope') ?? '',
        body: (await request.json()) as Put['body'],
      };
      puts.push(p);
      return o.put ? o.put(p) : HttpResponse.json({ ok: true });
    }),
  );
}

/** A reply held until `release` is called. */
function held() {
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  return {
    reply: async () => {
      await gate;
      return HttpResponse.json({ ok: true });
    },
    release: () => release(),
  };
}

function Launcher() {
  const nav = useNav();
  return (
    <button type="button" onClick={() => void nav.push(<InstituteSyllabusScreen />)}>
      Open syllabus
    </button>
  );
}

async function show(): Promise<User> {
  const user = userEvent.setup();
  const auth = new AuthController();
  auth.user = { name: 'Demo Public School', accountType: 'institution' };
  render(
    <ControllersProvider auth={auth}>
      <PageStack initial={<Launcher />} />
    </ControllersProvider>,
  );
  await user.click(screen.getByRole('button', { name: 'Open syllabus' }));
  await screen.findByRole('heading', { name: 'Syllabus', level: 1 });
  await waitFor(() => expect(screen.queryByText('Loading…')).not.toBeInTheDocument());
  return user;
}

// the page is hidden from the accessibility tree while a sheet is open over it
const pill = () => screen.getByRole('status', { hidden: true });
const left = () => screen.findByRole('button', { name: 'Open syllabus' });
const sheet = (name: string | RegExp) => screen.findByRole('dialog', { name });
const gone = (name: string | RegExp) =>
  waitFor(() => expect(screen.queryByRole('dialog', { name })).not.toBeInTheDocument());
const chapterRows = () =>
  within(screen.getByRole('list', { name: 'Chapters', hidden: true }))
    .getAllByRole('button', { hidden: true })
    .map((b) => b.textContent);

/** Fills the edit sheet titled `title` and saves it. */
async function fill(user: User, title: string, name: string, hours?: string) {
  const s = within(await sheet(title));
  const field = s.getAllByRole('textbox')[0];
  await user.clear(field);
  if (name !== '') await user.type(field, name);
  if (hours !== undefined) {
    const h = s.getByRole('textbox', { name: 'Hours' });
    await user.clear(h);
    if (hours !== '') await user.type(h, hours);
  }
  await user.click(s.getByRole('button', { name: 'Save' }));
}

async function addGrade(user: User, name: string) {
  await user.click(screen.getByRole('button', { name: 'Add grade' }));
  await fill(user, 'Add grade', name);
  await gone('Add grade');
}

describe('loading', () => {
  it('with no grades asks for one everywhere', async () => {
    service({
      curriculum: () => HttpResponse.json({ grades: [] }),
      extra: () => HttpResponse.json({}),
    });
    const user = await show();
    expect(screen.getByText('Set up your curriculum')).toBeInTheDocument();
    expect(
      screen.getByText(
        (_, el) =>
          el?.tagName === 'P' &&
          el.textContent === 'No grades yet.\nTap + in the header to add a grade.',
      ),
    ).toBeInTheDocument();
    expect(pill()).toHaveTextContent('Saved');
    await user.click(screen.getByRole('button', { name: 'Grade' }));
    expect(within(await sheet('Grade')).getByText('No grades yet.')).toBeInTheDocument();
  });

  it.each([
    ['a failure', () => new HttpResponse(null, { status: 500 })],
    ['a refusal', () => HttpResponse.json({ message: 'Not yours' }, { status: 403 })],
  ])('after %s of both trees says so and keeps Back', async (_, reply) => {
    service({ curriculum: reply, extra: reply });
    const user = await show();
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load the syllabus.');
    expect(screen.queryByRole('toolbar')).not.toBeInTheDocument();
    expect(screen.queryByText('Not yours')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await left();
    expect(puts).toEqual([]);
  });

  it('after a failure of one tree keeps it out of reach and never saves over it', async () => {
    service({ extra: () => new HttpResponse(null, { status: 503 }) });
    const user = await show();
    expect(screen.getByText('6 · 2 subjects')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Extra-curricular' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load the syllabus.');
    await addGrade(user, '8');
    await waitFor(() => expect(pill()).toHaveTextContent('Saved'), { timeout: 3000 });
    expect(puts.map((p) => p.scope)).toEqual(['curriculum']);
  });
});

describe('editing', () => {
  it('shows the grade, its subjects and chapters, and saves topic edits 900 ms later', async () => {
    service();
    const user = await show();
    expect(screen.getByText('6 · 2 subjects')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Maths' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('heading', { name: 'CHAPTERS · 2' })).toBeInTheDocument();
    expect(chapterRows()).toEqual(['1Numbers2 topics · 5 hrs', '2Shapes1 topic · 0 hrs']);

    await user.click(screen.getByRole('button', { name: /Shapes/ }));
    const topics = within(await sheet('Shapes'));
    expect(topics.getByText('1 topic · 0 hrs')).toBeInTheDocument();
    expect(topics.getByRole('button', { name: /Circles/ })).toHaveTextContent('1Circles0 h');
    await user.click(topics.getByRole('button', { name: 'Topic' }));
    await fill(user, 'Add topic', '  Triangles ', '1.5');
    await gone('Add topic');
    expect(topics.getByRole('button', { name: /Triangles/ })).toHaveTextContent('2Triangles2 h');
    expect(topics.getByText('2 topics · 2 hrs')).toBeInTheDocument();
    expect(pill()).toHaveTextContent('Unsaved');

    // the stored decimal opens as its whole hours
    await user.click(topics.getByRole('button', { name: /Triangles/ }));
    const edit = within(await sheet('Edit topic'));
    expect(edit.getByRole('textbox', { name: 'Topic name' })).toHaveValue('Triangles');
    expect(edit.getByRole('textbox', { name: 'Hours' })).toHaveValue('2');
    await user.click(edit.getByRole('button', { name: 'Save' }));
    await gone('Edit topic');

    await waitFor(() => expect(pill()).toHaveTextContent('Saved'), { timeout: 3000 });
    // on a slow run the add is saved on its own before the edit
    expect(new Set(puts.map((p) => p.scope))).toEqual(new Set(['curriculum']));
    const sent = JSON.stringify(puts.at(-1)!.body);
    expect(sent).toContain('"name":"Triangles","hours":2}');
    expect(sent).toContain('{"id":"t3","name":"Circles"}');
    expect(chapterRows()[1]).toBe('2Shapes2 topics · 2 hrs');
  });

  it('redraws only the rows an edit changed', async () => {
    service();
    const user = await show();
    await user.click(screen.getByRole('button', { name: /Numbers/ }));
    const topics = within(await sheet('Numbers'));
    const edit = async (topic: RegExp, name: string, hours: string) => {
      await user.click(topics.getByRole('button', { name: topic }));
      await sheet('Edit topic');
      rowDraws.n = 0;
      await fill(user, 'Edit topic', name, hours);
      await gone('Edit topic');
      await waitFor(() =>
        expect(topics.getByRole('button', { name: new RegExp(name) })).toBeInTheDocument(),
      );
      return rowDraws.n;
    };
    // the topic's row alone; with its hours, its chapter's row too
    expect(await edit(/Counting/, 'Counting on', '2')).toBe(1);
    expect(await edit(/Place value/, 'Place value', '4')).toBe(2);
    expect(chapterRows()[0]).toBe('1Numbers2 topics · 6 hrs');
    await waitFor(() => expect(pill()).toHaveTextContent('Saved'), { timeout: 3000 });
  });

  it.each([
    ['a name of spaces', '   ', '3', null],
    ['hours that are not a number', 'Angles', 'three', 'Hours must be a number from 0 to 1000.'],
    ['negative hours', 'Angles', '-2', 'Hours must be a number from 0 to 1000.'],
  ])('keeps the topic sheet open for %s', async (_, name, hours, error) => {
    service();
    const user = await show();
    await user.click(screen.getByRole('button', { name: /Shapes/ }));
    await user.click(within(await sheet('Shapes')).getByRole('button', { name: 'Topic' }));
    await fill(user, 'Add topic', name, hours);
    const s = within(await sheet('Add topic'));
    if (error) expect(s.getByRole('alert')).toHaveTextContent(error);
    else expect(s.queryByRole('alert')).not.toBeInTheDocument();
    // pressing Save left the focus in the field last typed in
    expect(s.getByRole('textbox', { name: 'Hours' })).toHaveFocus();
    expect(pill()).toHaveTextContent('Saved');
  });

  it('adds a grade to both trees, refusing one that exists in another case', async () => {
    service();
    const user = await show();
    await addGrade(user, 'Nursery');
    expect(screen.getByText('Nursery · 0 subjects')).toBeInTheDocument();
    expect(screen.getByText('Add a subject to begin.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Extra-curricular' }));
    expect(screen.getByText('Nursery · 0 activities')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Add activity' }));
    await fill(user, 'Add activity', 'Chess');
    await gone('Add activity');
    expect(screen.getByText('Nursery · 1 activity')).toBeInTheDocument();
    await addGrade(user, 'NURSERY');
    await user.click(screen.getByRole('button', { name: 'Grade: Nursery' }));
    expect(
      within(await sheet('Grade'))
        .getAllByRole('radio')
        .map((r) => r.textContent),
    ).toEqual(['62 subj · 1 act', '70 subj · 0 act', 'Nursery0 subj · 1 act']);

    await waitFor(() => expect(pill()).toHaveTextContent('Saved'), { timeout: 3000 });
    expect(puts.map((p) => p.scope)).toEqual(['curriculum', 'extra']);
    const ids = puts.map((p) => (p.body.grades.at(-1) as { id: string }).id);
    expect(ids[0]).not.toBe(ids[1]);
    expect(puts[1].body.grades.at(-1)).toMatchObject({
      name: 'Nursery',
      subjects: [{ name: 'Chess', regulations: [] }],
    });
  });

  it('renames and deletes through the long-press menus, asking before a delete', async () => {
    service();
    const user = await show();
    fireEvent.contextMenu(screen.getByRole('button', { name: /Numbers/ }));
    await user.click(within(await sheet('Numbers')).getByRole('button', { name: 'Delete' }));
    const ask = within(await screen.findByRole('dialog', { name: 'Delete “Numbers”?' }));
    expect(
      ask.getByText('This removes it and everything under it from the syllabus.'),
    ).toBeInTheDocument();
    await user.click(ask.getByRole('button', { name: 'Cancel' }));
    await gone('Delete “Numbers”?');
    expect(chapterRows()).toHaveLength(2);

    fireEvent.contextMenu(screen.getByRole('button', { name: /Numbers/ }));
    await user.click(within(await sheet('Numbers')).getByRole('button', { name: 'Delete' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Delete “Numbers”?' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    await waitFor(() => expect(chapterRows()).toEqual(['1Shapes1 topic · 0 hrs']));
    await gone('Delete “Numbers”?');

    // a grade held in the grade sheet: the sheet closes, its menu opens; its own name does nothing
    await user.click(screen.getByRole('button', { name: 'Grade: 6' }));
    fireEvent.contextMenu(within(await sheet('Grade')).getByRole('radio', { name: /^7/ }));
    await user.click(within(await sheet('7')).getByRole('button', { name: 'Rename' }));
    expect(screen.queryByRole('dialog', { name: 'Grade' })).not.toBeInTheDocument();
    await fill(user, 'Rename grade', '7');
    await gone('Rename grade');
    expect(screen.getByText('6 · 2 subjects')).toBeInTheDocument();

    fireEvent.contextMenu(screen.getByRole('button', { name: 'Science' }));
    await user.click(within(await sheet('Science')).getByRole('button', { name: 'Rename' }));
    await fill(user, 'Rename subject', 'Sciences');
    await gone('Rename subject');
    expect(screen.getByRole('button', { name: 'Sciences' })).toBeInTheDocument();
    await waitFor(() => expect(pill()).toHaveTextContent('Saved'), { timeout: 3000 });
  });
});

describe('saving and leaving', () => {
  it('Back with unsaved changes shows the save running and leaves once it is done', async () => {
    const gate = held();
    service({ put: gate.reply });
    const user = await show();
    await addGrade(user, '8');
    expect(pill()).toHaveTextContent('Unsaved');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(pill()).toHaveTextContent('Saving…'));
    // a second Back while it waits does not leave twice
    await user.click(screen.getByRole('button', { name: 'Back' }));
    gate.release();
    await left();
    await waitFor(() => expect(puts.map((p) => p.scope)).toEqual(['curriculum', 'extra']));
    expect(screen.getByRole('button', { name: 'Open syllabus' })).toBeInTheDocument();
  });

  it("the browser's Back takes the same road", async () => {
    service();
    const user = await show();
    await user.click(screen.getByRole('button', { name: 'Science' }));
    await user.click(screen.getByRole('button', { name: 'Add chapter' }));
    await fill(user, 'Add chapter', 'Cells');
    await gone('Add chapter');
    expect(screen.getByRole('heading', { name: 'CHAPTERS · 1' })).toBeInTheDocument();
    window.history.back();
    await left();
    expect(puts).toHaveLength(1);
    expect(JSON.stringify(puts[0].body)).toContain('{"id":');
    expect(JSON.stringify(puts[0].body)).toMatch(
      /"name":"Syllabus","chapters":\[\{"id":"\d+_\d+","name":"Cells","topics":\[\]\}\]/,
    );
  });

  it('an edit saved as the screen is left is sent before it goes', async () => {
    service();
    const user = await show();
    await user.click(screen.getByRole('button', { name: 'Science' }));
    await user.click(screen.getByRole('button', { name: 'Add chapter' }));
    await fill(user, 'Add chapter', 'Cells');
    // the sheet is still sliding away, its result not yet applied
    window.history.back();
    await left();
    await waitFor(() => expect(puts).toHaveLength(1));
    expect(JSON.stringify(puts[0].body)).toContain('"name":"Cells"');
  });

  it.each([
    ['a failure', () => new HttpResponse(null, { status: 500 }), 'Could not save the syllabus.'],
    [
      'a refusal',
      () =>
        HttpResponse.json(
          { message: 'A syllabus name can be at most 200 characters.' },
          { status: 400 },
        ),
      'A syllabus name can be at most 200 characters.',
    ],
  ])(
    'after %s of the save says so, keeps the edits and asks before leaving',
    async (_, reply, text) => {
      service({ put: reply });
      const user = await show();
      await addGrade(user, '8');
      expect(await screen.findByRole('alert', {}, { timeout: 3000 })).toHaveTextContent(text);
      expect(pill()).toHaveTextContent('Unsaved');
      expect(puts.map((p) => p.scope)).toEqual(['curriculum']);

      await user.click(screen.getByRole('button', { name: 'Back' }));
      const ask = within(await screen.findByRole('dialog', { name: 'Changes not saved' }));
      await user.click(ask.getByRole('button', { name: 'Stay' }));
      await gone('Changes not saved');
      expect(screen.getByText('8 · 0 subjects')).toBeInTheDocument();
      expect(puts).toHaveLength(2);

      await user.click(screen.getByRole('button', { name: 'Back' }));
      await user.click(
        within(await screen.findByRole('dialog', { name: 'Changes not saved' })).getByRole(
          'button',
          {
            name: 'Leave',
          },
        ),
      );
      await left();
      // the trees still unsaved are sent once more as the screen goes
      await waitFor(() =>
        expect(puts.map((p) => p.scope)).toEqual([
          'curriculum',
          'curriculum',
          'curriculum',
          'curriculum',
          'extra',
        ]),
      );
    },
  );
});
