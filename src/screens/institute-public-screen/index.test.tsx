/*
 * Renders the public institute page inside the real page stack and checks it against faked service
 * replies. By default the profile request gets one full reply, and its path is recorded; a test
 * that needs another answer registers its own handler before rendering. Most assertions begin with
 * an awaited lookup because the page shows a loader until its request settles. The lists behind
 * the two people rows are reached by tapping, as a visitor would.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PageStack } from '../../nav/page-stack';
import { ControllersProvider } from '../../state/controllers';
import { InstitutePublicScreen } from './index';
import { api, fakeService } from '../../test/msw';

/**
 * Shared by the whole file; the tests add their handlers to it.
 */
const server = fakeService();
/**
 * Paths of the profile requests answered by the default handler, emptied before each test.
 */
let asked: string[];

/**
 * A full reply with awkward values mixed in: odd capitals in the type, a blank activity,
 * activities both as text and as a record, and a plain string among the achievements. The student
 * total of 240 is far above the six sampled names, which exercises the "more" counts.
 */
const reply = {
  profile: {
    name: 'Green Valley School',
    institutionType: 'CoAcHiNg',
    district: 'Rivertown',
    corvaneId: 'green-valley',
    about: 'By the river.',
    board: 'CBSE',
    founded: '1998',
    website: 'gv.example',
    institute: {
      students: 240,
      staff: 3,
      teaching: 2,
      grades: 2,
      years: 3,
      academicYear: '2026-2027',
    },
    extraCurricular: ['Chess', { activity: 'Drama' }, '  '],
    achievements: [{ title: 'State champions', year: '2025', description: 'Football' }, 'skip'],
  },
  staff: [
    { fullName: 'Asha Rao', role: 'Teacher', subjects: ['Maths'] },
    { fullName: 'Binu K', role: 'Clerk' },
    { fullName: 'Chitra', role: 'Teacher' },
  ],
  students: {
    total: 240,
    canList: true,
    sample: ['Dev A', 'Esha B', 'Farah C', 'Gita D', 'Hari E', 'Indu F'].map((name) => ({
      name,
      photo: '',
    })),
  },
  batches: { years: [{ year: '2026-2027', grades: [{ name: '6' }, { name: '7' }] }] },
};

// Registered first, so a handler that a test adds later takes precedence over this one.
beforeEach(() => {
  asked = [];
  server.use(
    http.get(api('/institutes/:slug/profile'), ({ request }) => {
      asked.push(new URL(request.url).pathname);
      return HttpResponse.json(reply);
    }),
  );
});

/**
 * Renders the page as the first entry of the stack and returns the user for taps.
 */
function show(slug = 'green-valley') {
  const user = userEvent.setup();
  render(
    <ControllersProvider>
      <PageStack initial={<InstitutePublicScreen slug={slug} />} />
    </ControllersProvider>,
  );
  return user;
}

describe('the public page', () => {
  it('shows every block of a full reply', async () => {
    show();
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent(
      'Green Valley School',
    );
    // A string matches an element's whole text and must be found once, so "3 staff" is the row's
    // heading and not the longer facts line. "+235" and "and 235 more" both come from 240 students
    // less the five shown; the sixth sampled name is left out.
    for (const text of [
      'Coaching centre · Rivertown',
      '@green-valley',
      'By the river.',
      'CBSE',
      'Founded 1998',
      'gv.example',
      '240 students · 3 staff (2 teaching)',
      '3 academic years · 2 classes',
      'Current year 2026-2027',
      'Class 6',
      '3 staff',
      'Asha, Binu, Chitra',
      '240 students',
      'Dev, Esha, Farah, Gita, Hari, and 235 more',
      '+235',
      'Chess',
      'Drama',
      'State champions',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
  });

  // Without a profile the page still has a heading: the name falls back to "Institute", which also
  // gives the tile its letter "I". No text beginning with @ may appear.
  it('shows the not-found block for a refusal with only a message, and no ID strip', async () => {
    server.use(
      http.get(api('/institutes/:slug/profile'), () =>
        HttpResponse.json({ message: 'Not found.' }, { status: 404 }),
      ),
    );
    show('nobody');
    expect(await screen.findByText('This institute could not be found.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Institute');
    expect(screen.getByText('Institution')).toBeInTheDocument();
    expect(screen.getByText('I')).toBeInTheDocument();
    expect(screen.queryByText(/^@/)).not.toBeInTheDocument();
  });

  // The slash in the slug must become `%2F`; left as it is, it would split the slug into two
  // segments and address another route.
  it('sends the slug as one encoded segment', async () => {
    show('a b/c');
    await screen.findByRole('heading', { level: 1 });
    expect(asked).toEqual(['/api/institutes/a%20b%2Fc/profile']);
  });

  // Goes through both lists in one visit, so it also covers coming back to the page. The staff
  // rows reuse the profile reply, while the students need a request of their own.
  it('opens the staff list, and the student list with its classes', async () => {
    server.use(
      http.get(api('/institutes/:slug/students'), () =>
        HttpResponse.json({
          students: [{ name: 'Dev A', grade: '6', section: 'A' }, { name: '' }],
        }),
      ),
    );
    // The handler for the students is in place before this render. Its second entry has an empty
    // name, which leads to "Unnamed" in the row and "?" in the avatar.
    const user = show();
    await user.click(await screen.findByRole('button', { name: /3 staff/ }));
    expect(await screen.findByText('Staff · Green Valley School')).toBeInTheDocument();
    expect(screen.getByText('Teacher · Maths')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(await screen.findByRole('button', { name: /240 students/ }));
    expect(await screen.findByText('Students · Green Valley School')).toBeInTheDocument();
    expect(screen.getByText('Class 6 · Sec A')).toBeInTheDocument();
    expect(screen.getByText('Unnamed')).toBeInTheDocument();
    expect(screen.getByText('?')).toBeInTheDocument();
  });

  // Only the row that leads to the list depends on `canList`; the facts line goes on showing the
  // number of students.
  it('offers the student list only to a visitor the service lets read it', async () => {
    server.use(
      http.get(api('/institutes/:slug/profile'), () =>
        HttpResponse.json({ ...reply, students: { ...reply.students, canList: false } }),
      ),
    );
    show();
    expect(await screen.findByText('240 students · 3 staff (2 teaching)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /3 staff/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /240 students/ })).not.toBeInTheDocument();
  });

  // A failed request ends in the empty list under its usual title, not in an error page.
  it('shows "No one listed." when the student list fails', async () => {
    server.use(
      http.get(api('/institutes/:slug/students'), () =>
        HttpResponse.json({ message: 'x' }, { status: 404 }),
      ),
    );
    const user = show();
    await user.click(await screen.findByRole('button', { name: /240 students/ }));
    expect(await screen.findByText('No one listed.')).toBeInTheDocument();
    expect(screen.getByText('Students · Green Valley School')).toBeInTheDocument();
  });

  // A blank activity counts as none, so both cards keep their note. With no about text and no
  // institute record the overview card disappears, and this reply, whose total is the string "5",
  // brings no students row.
  it('still shows both cards with "None listed yet." when they are empty', async () => {
    server.use(
      http.get(api('/institutes/:slug/profile'), () =>
        HttpResponse.json({
          profile: { name: 'X', extraCurricular: ['  '], achievements: [] },
          students: { total: '5' },
        }),
      ),
    );
    show();
    await screen.findByRole('heading', { level: 1 });
    expect(screen.getAllByText('None listed yet.')).toHaveLength(2);
    expect(screen.queryByText(/students$/)).not.toBeInTheDocument();
    expect(screen.queryByText('Overview')).not.toBeInTheDocument();
  });
});
