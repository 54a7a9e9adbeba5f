/*
 * Drives the real grade screen through user events while an msw fake answers its HTTP requests.
 * Each test installs its replies with `answer`, most of them through `standard`, then calls `show`
 * and works through roles and visible text. `answer` also records the requests in `calls`, so a
 * test can check what was sent as well as what is drawn, and `gradeLoads` tells a full reload
 * apart from a write whose own reply is adopted. Both are reset before each test. Replies must be
 * installed before `show`, because the first loads start as soon as the screen mounts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PageStack } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { BatchGradeScreen } from './index';

const server = fakeService();

const YEAR = '2025-2026';

/**
 * Overrides are spread last and replace a whole top-level key. `detail({ total: 9 })` keeps the
 * three sections, while a new `sections` value must repeat the old ones to keep them. The ID
 * `st/1` contains a slash on purpose for the URL check in the move test, and the sparse students
 * cover records without ID number, roll or gender.
 */
function detail(overrides: Record<string, unknown> = {}) {
  return {
    total: 4,
    sections: [
      {
        section: 'A',
        count: 2,
        students: [
          { id: 'st/1', fullName: 'Asha Nair', instituteId: 'S-01', rollNo: '1', gender: 'female' },
          {
            id: 'st2',
            fullName: 'Bala Iyer',
            instituteId: 'S-02',
            rollNo: '2',
            status: 'inactive',
          },
        ],
      },
      { section: 'C', count: 1, students: [{ id: 'st3', fullName: 'Chitra Das' }] },
      { section: '—', count: 1, students: [{ id: 'st4', fullName: 'Dev Roy' }] },
    ],
    subjects: [{ name: 'Maths' }, { name: 'Chess', kind: 'extra' }],
    ...overrides,
  };
}

type Call = { method: string; path: string; body: unknown };
/**
 * Requests in order of arrival, refused ones included, because the entry is pushed before the
 * reply is made.
 */
let calls: Call[] = [];
/**
 * Counts only the grade reads answered by `standard`. A test that installs its own grade reply
 * leaves it at 0.
 */
let gradeLoads = 0;

beforeEach(() => {
  calls = [];
  gradeLoads = 0;
});

/**
 * Installs one reply and logs each request it serves. `reply` runs per request, so a test can flip
 * a captured flag such as `refuse` or `fail` halfway through and get another answer without
 * installing a new handler.
 */
function answer(
  method: 'get' | 'post' | 'patch',
  p: string,
  reply: (body: unknown) => Response | Promise<Response>,
) {
  // msw puts handlers added by `use` in front of earlier ones, so a later `answer` for the same
  // method and path wins. Tests rely on this when they call `standard()` first and then replace
  // one of its replies.
  server.use(
    http[method](api(p), async ({ request }) => {
      const url = new URL(request.url);
      // A GET has no body to parse, so it is logged as null. The other methods must carry JSON, or
      // this line throws before the call is logged.
      const body = method === 'get' ? null : await request.json();
      // The path keeps its query string and its percent-encoding. Compare GET paths only after
      // cutting at `?`, as the first test does.
      calls.push({ method, path: url.pathname + url.search, body });
      return reply(body);
    }),
  );
}

/**
 * Gives the replies for a grade that loads well. The same `grade` object is returned on each read,
 * so a reload after a move draws the old rows again; tests count the loads instead of looking for
 * a changed row.
 */
function standard(grade = detail()) {
  answer('get', '/batches/unplaced', () => HttpResponse.json({ students: [] }));
  answer('get', '/batches/grade', () => {
    gradeLoads += 1;
    return HttpResponse.json(grade);
  });
  // The timetable names Meera Iyer and the staff list names Zubin Shah, with no overlap. The
  // screen's "2 teachers" therefore needs both sources: one teacher found by lesson, the other by
  // having grade 5 in `grades`.
  answer('get', '/batches/timetable', () =>
    HttpResponse.json({
      sections: [
        { section: 'A', teachers: [{ name: 'Meera Iyer', staff: 'm1', subject: 'Maths' }] },
      ],
    }),
  );
  answer('get', '/staff', () =>
    HttpResponse.json({
      staff: [
        { _id: 'z1', fullName: 'Zubin Shah', staffId: 'T-9', grades: ['5'], subjects: ['Art'] },
      ],
    }),
  );
}

/**
 * The screen pops itself through the page stack and reads shared controllers, so it is mounted
 * inside both providers. The user is set directly on the controller, with no sign-in request.
 */
function show() {
  const auth = new AuthController();
  auth.user = { name: 'Demo Public School', accountType: 'institution' };
  render(
    <ControllersProvider auth={auth}>
      <PageStack initial={<BatchGradeScreen year={YEAR} grade="5" />} />
    </ControllersProvider>,
  );
}

/**
 * Scopes queries to one open sheet. This matters where the page behind it has a control of the
 * same name: "Add student" is both a header tile and the sheet's submit button.
 */
async function sheet(heading: string | RegExp) {
  const h = await screen.findByRole('heading', { name: heading });
  return within(h.closest('[data-sheet-body]') as HTMLElement);
}

/** A control on the page once it takes taps again: the tiles and chips wait while a write runs. */
const page = (name: string | RegExp, role = 'button') =>
  waitFor(() => {
    // Both this lookup and the check below throw when unmet, and `waitFor` retries them together.
    // A waiting button has no click handler, so tapping it too early would be lost silently.
    const el = screen.getByRole(role, { name });
    // An idle control has no `aria-disabled` attribute at all, since the screen passes undefined
    // rather than false.
    expect(el).not.toHaveAttribute('aria-disabled');
    return el;
  });

describe('BatchGradeScreen', () => {
  it('loads the grade and its teachers together and lists the sections', async () => {
    standard();
    show();
    expect(await screen.findByText('Asha Nair')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Class 5' })).toBeInTheDocument();
    expect(screen.getByText(`${YEAR} · 4 students · 3 sections`)).toBeInTheDocument();
    // Each text is the label and its count run together, so "Sec A2" is section A with 2 students.
    // The section stored as "—" appears as "Unassigned".
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'All4',
      'Sec A2',
      'Sec C1',
      'Unassigned1',
    ]);
    expect(await screen.findByText('2 teachers for this grade')).toBeInTheDocument();
    // The row has double spaces around its dots. Testing Library's default normalizer would
    // collapse them to single spaces and the text would not match, so the identity function is
    // passed.
    expect(
      screen.getByText('Sec A  ·  Roll 1  ·  female', { normalizer: (t) => t }),
    ).toBeInTheDocument();
    expect(screen.getByText('SUBJECTS · 2')).toBeInTheDocument();
    expect(screen.getByText('EXTRA')).toBeInTheDocument();
    // The grade and teacher loads start in the same effect and their requests may arrive in any
    // order. Queries are cut off and the paths sorted so that only the set of three is checked.
    expect(
      calls
        .slice(0, 3)
        .map((c) => c.path.split('?')[0])
        .sort(),
    ).toEqual(['/api/batches/grade', '/api/batches/timetable', '/api/staff']);
  });

  it('filters by tab and search; an empty result quotes the search as typed', async () => {
    const user = userEvent.setup();
    standard();
    show();
    await screen.findByText('Asha Nair');
    // Dev Roy is on screen before this tap too, so it is the disappearance of Asha Nair that shows
    // the filter at work.
    await user.click(screen.getByRole('tab', { name: /Unassigned/ }));
    expect(screen.getByText('Dev Roy')).toBeInTheDocument();
    expect(screen.queryByText('Asha Nair')).not.toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: /All/ }));
    // Lower-case "s-02" has to find "S-02", so the match ignores case and covers the ID number as
    // well as the name.
    await user.type(screen.getByRole('textbox', { name: 'Search students' }), 's-02');
    expect(screen.getByText('Bala Iyer')).toBeInTheDocument();
    expect(screen.queryByText('Asha Nair')).not.toBeInTheDocument();
    // Typing appends to the field: "s-02" plus "x " gives "s-02x ". The trailing space must still
    // be there before the closing quote.
    await user.type(screen.getByRole('textbox', { name: 'Search students' }), 'x ');
    expect(screen.getByText('No students match “s-02x ”.')).toBeInTheDocument();
  });

  it('a failed load keeps the header with Back', async () => {
    // The reply carries the message "gone", yet the screen shows its own fixed sentence for a
    // grade that cannot be loaded.
    answer('get', '/batches/grade', () => HttpResponse.json({ message: 'gone' }, { status: 404 }));
    answer('get', '/batches/timetable', () => new HttpResponse(null, { status: 500 }));
    answer('get', '/staff', () => new HttpResponse(null, { status: 500 }));
    show();
    expect(await screen.findByText('Could not load this grade.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });

  it('moves a student through the menu, and a refused move shows its message without a reload', async () => {
    const user = userEvent.setup();
    standard();
    let refuse = false;
    answer('patch', '/students/:id/section', () =>
      refuse
        ? HttpResponse.json({ message: 'Section C is full.' }, { status: 400 })
        : HttpResponse.json({ student: {} }),
    );
    show();
    await user.click(await screen.findByRole('button', { name: /^Section of Asha Nair/ }));
    const items = await screen.findAllByRole('menuitem');
    // The menu offers named sections only. The unassigned group is no target, so index 1 is
    // Section C in both moves below.
    expect(items.map((i) => i.textContent)).toEqual(['Section A', 'Section C']);
    await user.click(items[1]);
    expect(await screen.findByText('Moved to Section C')).toBeInTheDocument();
    // The slash in `st/1` must arrive as `%2F`. Unencoded it would split the ID into two path
    // segments and miss the `:id` route.
    expect(calls.find((c) => c.method === 'patch')).toEqual({
      method: 'patch',
      path: '/api/students/st%2F1/section',
      body: { section: 'C', academicYear: YEAR },
    });
    // One load on opening and one after the move. The count can be checked straight away because
    // the screen shows the message only after its reload has finished.
    expect(gradeLoads).toBe(2);

    refuse = true;
    // The success message appears while the write is still being closed, so `page` waits until the
    // chips take taps again.
    await user.click(await page(/^Section of Bala Iyer/));
    await user.click((await screen.findAllByRole('menuitem'))[1]);
    expect(await screen.findByText('Section C is full.')).toBeInTheDocument();
    // A refusal returns before the reload, which leaves the count at 2.
    expect(gradeLoads).toBe(2);
  });

  it('adds the first free section letter; a refusal shows its message and keeps the grade', async () => {
    const user = userEvent.setup();
    standard();
    let refuse = true;
    answer('post', '/batches/sections', () =>
      refuse
        ? HttpResponse.json({ message: 'Section B already exists.' }, { status: 409 })
        : HttpResponse.json(
            detail({ sections: [...detail().sections, { section: 'B', count: 0, students: [] }] }),
          ),
    );
    show();
    await screen.findByText('Asha Nair');
    // A string name must match in full, so this finds the chip "Section" and not the row buttons
    // named "Section of …".
    await user.click(await page('Section'));
    expect(await screen.findByText('Section B already exists.')).toBeInTheDocument();
    expect(screen.getByText('Asha Nair')).toBeInTheDocument();
    refuse = false;
    await user.click(await page('Section'));
    expect(await screen.findByText('Added Section B')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: /Sec B/ })).toBeInTheDocument();
    // With A, C and "—" present, the first free letter is B. The refusal leaves the grade
    // unchanged, so the second tap works out B again.
    expect(calls.filter((c) => c.method === 'post').map((c) => c.body)).toEqual([
      { year: YEAR, grade: '5', section: 'B' },
      { year: YEAR, grade: '5', section: 'B' },
    ]);
  });

  it('splits evenly after asking; a failure says so and keeps the sections', async () => {
    const user = userEvent.setup();
    standard();
    let fail = true;
    // The total of 9 differs from the loaded 4, so the header can show it only if the shuffle's
    // own reply was adopted. The 500 has no body, which is why a fixed message is expected.
    answer('post', '/batches/shuffle', () =>
      fail ? new HttpResponse(null, { status: 500 }) : HttpResponse.json(detail({ total: 9 })),
    );
    show();
    await screen.findByText('Asha Nair');
    await user.click(screen.getByRole('button', { name: 'Even' }));
    const ask = await screen.findByRole('dialog', { name: 'Split evenly?' });
    await user.click(within(ask).getByRole('button', { name: 'Cancel' }));
    // Cancelling must send nothing. The final list of two bodies confirms it, as neither comes
    // from this first dialog.
    expect(calls.some((c) => c.path.includes('shuffle'))).toBe(false);

    await user.click(await page('Even'));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Split evenly?' })).getByRole('button', {
        name: 'Continue',
      }),
    );
    expect(await screen.findByText('Could not shuffle')).toBeInTheDocument();
    fail = false;
    await user.click(await page('Shuffle'));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Shuffle sections?' })).getByRole('button', {
        name: 'Continue',
      }),
    );
    expect(await screen.findByText('Shuffled')).toBeInTheDocument();
    expect(screen.getByText(`${YEAR} · 9 students · 3 sections`)).toBeInTheDocument();
    expect(calls.filter((c) => c.path.includes('shuffle')).map((c) => c.body)).toEqual([
      { year: YEAR, grade: '5', mode: 'even' },
      { year: YEAR, grade: '5', mode: 'keep' },
    ]);
  });

  it('adds a student by name into the section of the open tab', async () => {
    const user = userEvent.setup();
    standard();
    answer('post', '/students', () => HttpResponse.json({ student: {} }, { status: 201 }));
    show();
    await screen.findByText('Asha Nair');
    // The open tab decides which section the sheet has selected in advance, so C is already
    // pressed and no section needs tapping.
    await user.click(screen.getByRole('tab', { name: /Sec C/ }));
    await user.click(screen.getByRole('button', { name: 'Add student' }));
    const add = await sheet('Add student');
    expect(add.getByRole('button', { name: 'Sec C' })).toHaveAttribute('aria-pressed', 'true');
    await user.type(add.getByRole('textbox', { name: 'Student name' }), '  Esha Pal  ');
    await user.click(add.getByRole('button', { name: 'Add student' }));
    expect(await screen.findByText('Added Esha Pal')).toBeInTheDocument();
    // The exact path keeps other student requests out. The name is sent without its outer spaces.
    expect(calls.find((c) => c.path === '/api/students')?.body).toEqual({
      fullName: 'Esha Pal',
      className: '5',
      academicYear: YEAR,
      section: 'C',
    });
    expect(gradeLoads).toBe(2);
  });

  it('lists enrolled students without a grade, found by name or ID, and places one', async () => {
    const user = userEvent.setup();
    standard();
    answer('get', '/batches/unplaced', () =>
      HttpResponse.json({
        students: [
          { _id: 'u1', fullName: 'Ira Sen', instituteId: 'DPS-0040', corvaneId: 'ira_s' },
          { _id: 'u2', fullName: 'Kabir Das', instituteId: 'DPS-0041', corvaneId: 'kabir9' },
        ],
      }),
    );
    answer('post', '/batches/place', () => HttpResponse.json({ student: {} }, { status: 201 }));
    show();
    await screen.findByText('Asha Nair');
    await user.click(screen.getByRole('button', { name: 'Add student' }));
    const add = await sheet('Add student');
    // A function, so the list is looked up afresh after typing has changed its contents.
    const list = () => within(add.getByRole('list', { name: 'Enrolled students to place' }));
    expect(list().getAllByRole('button')).toHaveLength(2);
    // "kabir9" occurs only in Kabir's `corvaneId`, so this proves the match by ID and not by name.
    await user.type(add.getByRole('textbox', { name: 'Student name' }), 'kabir9');
    expect(
      list()
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Place Kabir Das']);
    await user.click(list().getByRole('button', { name: 'Place Kabir Das' }));
    expect(await screen.findByText('Placed Kabir Das')).toBeInTheDocument();
    // The body has no `section` key: the screen is on the All tab, so no section was preselected.
    expect(calls.find((c) => c.path === '/api/batches/place')?.body).toEqual({
      studentId: 'u2',
      className: '5',
      academicYear: YEAR,
    });
    // Placing an enrolled student must not create a second record.
    expect(calls.some((c) => c.method === 'post' && c.path === '/api/students')).toBe(false);
  });

  it('the teachers sheet adds a teacher; a failure shows in the sheet and keeps the form', async () => {
    const user = userEvent.setup();
    standard();
    let fail = true;
    answer('post', '/staff', () =>
      fail
        ? new HttpResponse(null, { status: 500 })
        : HttpResponse.json({ staff: {} }, { status: 201 }),
    );
    show();
    await user.click(await screen.findByText('Teachers list'));
    const s = await sheet('Teachers · 2');
    expect(s.getByText('In timetable')).toBeInTheDocument();
    expect(s.getByText('Unplanned')).toBeInTheDocument();
    await user.click(s.getByRole('button', { name: 'Add' }));
    await user.type(s.getByRole('textbox', { name: 'Teacher name' }), ' Nila Bose ');
    await user.click(s.getByRole('button', { name: 'Add teacher' }));
    expect(await s.findByRole('alert')).toHaveTextContent('Could not add the teacher.');
    // The field keeps the text exactly as typed, spaces included, although the request below
    // carries the trimmed name.
    expect(s.getByRole('textbox', { name: 'Teacher name' })).toHaveValue(' Nila Bose ');
    fail = false;
    await user.click(s.getByRole('button', { name: 'Add teacher' }));
    await waitFor(() =>
      expect(s.queryByRole('textbox', { name: 'Teacher name' })).not.toBeInTheDocument(),
    );
    // The retry sends the same body as the failed attempt. The grade comes from the screen, and no
    // subject was entered, hence the empty list.
    expect(calls.filter((c) => c.method === 'post').map((c) => c.body)).toEqual([
      { fullName: 'Nila Bose', employeeType: 'teaching', subjects: [], grades: ['5'] },
      { fullName: 'Nila Bose', employeeType: 'teaching', subjects: [], grades: ['5'] },
    ]);
  });

  it('offers the staff member of the typed name first; a new record only on "Add as new"', async () => {
    const user = userEvent.setup();
    standard();
    // Replaces the staff reply from `standard`. Priya teaches grade 7 only, so she is known to the
    // school but not yet a teacher of this grade.
    answer('get', '/staff', () =>
      HttpResponse.json({
        staff: [
          {
            _id: 'p1',
            fullName: 'Priya Sharma',
            staffId: 'T-3',
            corvaneId: 'priya_s',
            grades: ['7'],
          },
          { _id: 'z1', fullName: 'Zubin Shah', staffId: 'T-9', grades: ['5'] },
        ],
      }),
    );
    answer('patch', '/staff/:id/grades', () => HttpResponse.json({ staff: {} }));
    answer('post', '/staff', () => HttpResponse.json({ staff: {} }, { status: 201 }));
    show();
    await user.click(await screen.findByText('Teachers list'));
    const s = await sheet(/^Teachers · /);
    await user.click(s.getByRole('button', { name: 'Add' }));
    await user.type(s.getByRole('textbox', { name: 'Teacher name' }), 'priya sharma');
    await user.click(s.getByRole('button', { name: 'Add teacher' }));
    const choice = within(await s.findByRole('group', { name: 'Staff of this name' }));
    // Finding a namesake must hold back the write until the user chooses. Reads are left out of
    // the check.
    expect(calls.filter((c) => c.method !== 'get')).toEqual([]);
    await user.click(choice.getByRole('button', { name: 'Assign Priya Sharma · priya_s' }));
    // The request carries the whole list of grades: the existing 7 is kept and 5 is appended.
    await waitFor(() =>
      expect(calls.filter((c) => c.method !== 'get')).toEqual([
        { method: 'patch', path: '/api/staff/p1/grades', body: { grades: ['7', '5'] } },
      ]),
    );

    // The same name again, added as a new record on purpose, once the assignment has settled.
    await user.click(await s.findByRole('button', { name: 'Add' }));
    // The fake staff list does not change after the assignment, so the same name brings up the
    // choice again.
    await user.type(s.getByRole('textbox', { name: 'Teacher name' }), 'Priya Sharma');
    await user.click(s.getByRole('button', { name: 'Add teacher' }));
    await user.click(
      within(await s.findByRole('group', { name: 'Staff of this name' })).getByRole('button', {
        name: 'Add as new',
      }),
    );
    await waitFor(() =>
      expect(calls.filter((c) => c.method === 'post').map((c) => c.body)).toEqual([
        { fullName: 'Priya Sharma', employeeType: 'teaching', subjects: [], grades: ['5'] },
      ]),
    );
  });

  it('imports a cohort: the count on the button, a refusal in the sheet, then the new grade', async () => {
    const user = userEvent.setup();
    standard();
    // The cohort holds 12 students in section A and 1 unassigned, so the counts on the button can
    // be followed: 1 after the first tap, 13 after the second.
    answer('get', '/batches', () =>
      HttpResponse.json({
        years: [
          {
            year: '2024-2025',
            grades: [
              {
                grade: '4',
                sections: [
                  { section: 'A', count: 12 },
                  { section: '—', count: 1 },
                ],
              },
            ],
          },
        ],
      }),
    );
    let refuse = true;
    answer('post', '/batches/import-students', () =>
      refuse
        ? HttpResponse.json(
            { message: 'Pick a cohort from another year or grade.' },
            { status: 400 },
          )
        : HttpResponse.json(detail({ total: 17 })),
    );
    show();
    await screen.findByText('Asha Nair');
    await user.click(screen.getByRole('button', { name: 'Import students' }));
    const s = await sheet('Import students');
    await user.click(await s.findByRole('combobox', { name: 'From year' }));
    await user.click(await screen.findByRole('option', { name: '2024-2025' }));
    await user.click(await s.findByRole('combobox', { name: 'From grade' }));
    await user.click(await screen.findByRole('option', { name: 'Class 4' }));
    // With no section chosen the button has no count and stays disabled.
    expect(await s.findByRole('button', { name: 'Import' })).toBeDisabled();
    await user.click(s.getByRole('button', { name: 'Unassigned (1)' }));
    expect(s.getByRole('button', { name: 'Import 1 student' })).toBeEnabled();
    await user.click(s.getByRole('button', { name: 'Sec A (12)' }));
    await user.click(s.getByRole('switch'));
    await user.click(s.getByRole('button', { name: 'Import 13 students' }));
    expect(await s.findByRole('alert')).toHaveTextContent(
      'Pick a cohort from another year or grade.',
    );

    refuse = false;
    // The choices survive the refusal, so the same button can be pressed again without picking the
    // sections anew.
    await user.click(s.getByRole('button', { name: 'Import 13 students' }));
    expect(await screen.findByText('Import complete')).toBeInTheDocument();
    expect(await screen.findByText(`${YEAR} · 17 students · 3 sections`)).toBeInTheDocument();
    // Sections go out in the order they were tapped, and the unassigned group under its stored
    // name "—", not its label.
    expect(calls.filter((c) => c.path.includes('import')).at(-1)?.body).toEqual({
      fromYear: '2024-2025',
      fromGrade: '4',
      sections: ['—', 'A'],
      toYear: YEAR,
      toGrade: '5',
      shuffle: true,
    });
    // Still the opening load only: the total of 17 came from the import's own reply.
    expect(gradeLoads).toBe(1);
  });
});
