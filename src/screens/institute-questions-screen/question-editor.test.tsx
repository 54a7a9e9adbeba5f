/*
 * Drives the questions screen as a user would, from opening a bank to saving it, against mocked
 * HTTP replies. `service` sets up the routes and records what the screen sends, `openBank` clicks
 * through to the bank's list or to one question, and the tests then find controls by role and
 * name. Image tests also call `fakeCanvas` before the screen has to draw or export a picture. The
 * records are emptied before each test, and the canvas methods are put back after each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PageStack, useNav } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { api, fakeService } from '../../test/msw';
import { InstituteQuestionsScreen } from './index';

const server = fakeService();

/**
 * A function, so that each use gets a fresh bank. The slash in the id shows whether the save path
 * escapes it, and option '4' is also the answer, so retyping it puts the following rule to work.
 */
const bank = () => ({
  _id: 'b/1',
  title: 'Forces',
  questionType: 'mcq',
  status: 'in-house',
  subjects: ['Physics'],
  chapters: [{ name: 'Motion', subject: 'Physics' }],
  questions: [
    {
      prompt: 'Unit of force?',
      options: ['4', '5', 'Joule', 'Watt'],
      answer: '4',
      marks: 1,
      difficulty: 'low',
      subject: 'Physics',
      chapter: 'Motion',
    },
    { prompt: 'Unit of work?', options: ['Joule', 'Newton'], answer: 'Joule', marks: 3 },
  ],
});

type Sent = { path: string; body: unknown };
/**
 * The handlers read these variables when a request arrives, so they push into the current test's
 * lists even though `beforeEach` replaces the arrays.
 */
let sent: Sent[] = [];
let uploads: { field: string; name: string; type: string }[] = [];
beforeEach(() => {
  sent = [];
  uploads = [];
});

/**
 * Sets up the replies for one test. A saved bank comes back as the fixture with the sent fields
 * laid over it, so the screen receives its own edits. `upload` replaces only the reply to an
 * upload; the request is recorded either way.
 */
function service(o: { banks?: unknown[]; upload?: () => Response | Promise<Response> } = {}) {
  server.use(
    http.get(api('/qpaper'), () => HttpResponse.json({ papers: [] })),
    http.get(api('/store/templates'), () => HttpResponse.json({ templates: o.banks ?? [bank()] })),
    http.patch(api('/store/templates/:id'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      // `pathname` keeps percent escapes, so the id 'b/1' is seen here as b%2F1.
      sent.push({ path: new URL(request.url).pathname, body });
      return HttpResponse.json({ template: { ...bank(), ...body } });
    }),
    http.post(api('/uploads'), async ({ request }) => {
      // the part's headers, as sent: its field, file name and type
      const raw = await request.text();
      // Captures three values from the multipart text: `name="image"; filename="a.jpg"` followed
      // by `Content-Type: image/jpeg` gives image, a.jpg and image/jpeg. A body without these
      // headers in this order records nothing.
      const part = /name="([^"]*)"; filename="([^"]*)"\r\nContent-Type: ([^\r]*)/.exec(raw);
      if (part) uploads.push({ field: part[1], name: part[2], type: part[3] });
      // The upload has been counted by now, so the first default URL ends in n1.png and refused
      // uploads are in the list too.
      return o.upload
        ? o.upload()
        : HttpResponse.json(
            { url: `http://x.test/api/uploads/n${uploads.length}.png` },
            { status: 201 },
          );
    }),
  );
}

function Launcher() {
  // Opens the screen by pushing it, so that it runs on top of another page in the stack.
  const nav = useNav();
  return (
    <button type="button" onClick={() => void nav.push(<InstituteQuestionsScreen />)}>
      Open questions
    </button>
  );
}

/** Opens the bank's Questions tab, then question `n` (from 1) when given. */
async function openBank(n?: number) {
  const user = userEvent.setup();
  const auth = new AuthController();
  // The user is set on the controller before rendering, so no sign-in step is needed.
  auth.user = { name: 'Demo Public School', accountType: 'institution' };
  render(
    <ControllersProvider auth={auth}>
      <PageStack initial={<Launcher />} />
    </ControllersProvider>,
  );
  // The `find` queries wait for content that appears later, while the `get` queries expect it to
  // be there already. The steps must run in this order, as each one reveals the control for the
  // next.
  await user.click(screen.getByRole('button', { name: 'Open questions' }));
  await user.click(await screen.findByRole('tab', { name: 'Banks' }));
  await user.click(screen.getByRole('button', { name: /^Forces/ }));
  await user.click(await screen.findByRole('tab', { name: 'Questions' }));
  if (n !== undefined) {
    await user.click(rowOf(n));
    // Waiting for the heading makes sure that the caller's next query runs on the question page
    // and not on the list.
    await screen.findByRole('heading', { name: `Question ${n}` });
  }
  return user;
}

/** Question row n (from 1) of the bank's list. */
const rowOf = (n: number) =>
  within(screen.getByRole('list', { name: 'Bank questions' })).getAllByRole('button')[n - 1];
/**
 * `field` returns a promise and must be awaited. `correct` answers at once with the attribute's
 * text, so it is compared with 'true' and not with a boolean.
 */
const field = (name: string) => screen.findByRole('textbox', { name });
const correct = (letter: string) =>
  screen
    .getByRole('checkbox', { name: `Option ${letter} is correct` })
    .getAttribute('aria-checked');

describe('the question editor', () => {
  it('edits into the bank; the answer follows its option; Save sends the edits', async () => {
    service();
    const user = await openBank(1);
    expect(screen.getByText('of 2 · MCQ')).toBeInTheDocument();
    expect(correct('A')).toBe('true');

    // options 4 and 5, answer 4: typing makes 44, clearing empties it, retyping leaves it unmarked
    const a = await field('Option A');
    // `user.type` adds to the text already there, so this gives '44' and the answer moves along
    // with it. After the clear both are empty, and a blank option no longer carries the answer, so
    // the retyped '4' stays unmarked.
    await user.type(a, '4');
    expect(correct('A')).toBe('true');
    await user.clear(a);
    expect(correct('A')).toBe('false');
    await user.type(a, '4');
    expect(correct('A')).toBe('false');
    // Marks option B, whose text is '5'. That text, not the letter, is the answer expected in the
    // saved body.
    await user.click(screen.getByRole('checkbox', { name: 'Option B is correct' }));
    expect(correct('B')).toBe('true');
    // a blank option cannot be the answer
    await user.click(screen.getByRole('button', { name: 'Option' }));
    // Option E is still blank, so the tap is refused and B stays the answer. The saved body below
    // lists four options, so the blank fifth is not sent.
    await user.click(screen.getByRole('checkbox', { name: 'Option E is correct' }));
    expect(correct('E')).toBe('false');

    await user.clear(await field('Prompt'));
    // The trailing space is typed on purpose: the saved prompt is expected without it.
    await user.type(await field('Prompt'), 'SI unit of force? ');
    await user.click(screen.getByRole('radio', { name: 'High' }));
    await user.clear(screen.getByRole('textbox', { name: 'Marks' }));
    await user.type(screen.getByRole('textbox', { name: 'Marks' }), '2.5');

    // the chapter goes with a new subject; "Others…" takes a typed value, trimmed
    await user.click(screen.getByRole('button', { name: 'Subject: Physics' }));
    await user.click(await screen.findByRole('button', { name: 'Others…' }));
    // Searching inside the dialog keeps the editor's own text boxes, such as the prompt, out of
    // the query.
    const ask = within(await screen.findByRole('dialog', { name: 'Subject' }));
    await user.clear(ask.getByRole('textbox'));
    await user.type(ask.getByRole('textbox'), '  Mechanics ');
    await user.click(ask.getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('button', { name: 'Subject: Mechanics' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Chapter: Set' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('tab', { name: 'Questions' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The row is looked up after going back, because the list is a different view from the editor.
    // The level picked as "High" reads "Hard" here and is sent as 'hard'.
    const row = rowOf(1);
    expect(row).toHaveTextContent('SI unit of force?');
    expect(row).toHaveTextContent('Hard');
    expect(row).toHaveTextContent('2.5 marks');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The handler records the request asynchronously, so the test has to wait for it before
    // reading `sent[0]`.
    await waitFor(() => expect(sent).toHaveLength(1));
    const body = sent[0].body as { questions: Record<string, unknown>[] };
    expect(sent[0].path).toBe('/api/store/templates/b%2F1');
    // Comparing the whole question pins down its keys as well. `explanation`, `topic` and `images`
    // are not in the fixture, yet they are sent as empty values, and the marks go out as the
    // number 2.5, not as text.
    expect(body.questions[0]).toEqual({
      prompt: 'SI unit of force?',
      explanation: '',
      subject: 'Mechanics',
      chapter: '',
      topic: '',
      difficulty: 'hard',
      marks: 2.5,
      images: [],
      options: ['4', '5', 'Joule', 'Watt'],
      answer: '5',
    });
    expect(await screen.findByRole('button', { name: 'Saved' })).toBeInTheDocument();
  });

  it('marks the bank unsaved on a tap into the prompt; delete returns to the list', async () => {
    service();
    const user = await openBank(2);
    // The click alone is what counts here, as nothing is typed before going back.
    await user.click(await field('Prompt'));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // A string name must match in full, so a button reading "Saved" would not satisfy this.
    expect(await screen.findByRole('button', { name: 'Save' })).toBeInTheDocument();

    await user.click(rowOf(2));
    await user.click(await screen.findByRole('button', { name: 'Delete question' }));
    expect(await screen.findByText('1 question · MCQ')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Questions' })).toHaveAttribute('aria-selected', 'true');
  });

  it('adds a blank question with decimal default marks; the profile counts the bank as loaded', async () => {
    // The empty list brings up the tab's empty state, and the 'brief' type brings default marks of
    // 2.
    service({ banks: [{ ...bank(), questionType: 'brief', questions: [] }] });
    const user = await openBank();
    expect(screen.getByText('No questions yet.')).toBeInTheDocument();
    // the header's icon and the empty tab's button
    expect(screen.getAllByRole('button', { name: 'Add question' })).toHaveLength(2);
    // Index 1 is the button in the empty tab; the header's icon comes first in the page.
    await user.click(screen.getAllByRole('button', { name: 'Add question' })[1]);
    expect(await screen.findByRole('heading', { name: 'Question 1' })).toBeInTheDocument();
    // The field starts with '2', while the list row further down reads "2.0 marks": the value is
    // the same, but only the row prints the decimal point.
    expect(screen.getByRole('textbox', { name: 'Marks' })).toHaveValue('2');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(
      await screen.findByRole('list', { name: 'Bank questions' }).then(() => rowOf(1)),
    ).toHaveTextContent('2.0 marks');
    await user.click(screen.getByRole('tab', { name: 'Profile' }));
    const checklist = within(screen.getByRole('list', { name: 'Readiness checklist' }));
    // The added question has not been saved, so the checklist, which goes by the loaded bank,
    // still shows this item as missing. The icon just before the label carries that state.
    expect(checklist.getByText('At least one question').previousSibling).toHaveAttribute(
      'aria-label',
      'Missing',
    );
  });
});

describe('the status change', () => {
  it('sends the question edits first, then moves the bank, and reads as saved', async () => {
    service();
    const moved: unknown[] = [];
    // The status route has one more path segment than the save route, so the two requests land in
    // separate lists: question edits in `sent`, the move in `moved`.
    server.use(
      http.patch(api('/store/templates/:id/status'), async ({ request }) => {
        moved.push(await request.json());
        return HttpResponse.json({ template: { ...bank(), status: 'published' } });
      }),
    );
    const user = await openBank(2);
    // The text is added at the end of the loaded prompt, giving "Unit of work? (SI)".
    await user.type(await field('Prompt'), ' (SI)');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Save' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Status: In-house' }));
    await user.click(await screen.findByRole('radio', { name: 'Published' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      '🎉 Published — live in the library',
    );
    // Save was never tapped in this test, so this request comes from the status change itself.
    // Index 1 is the second question, the one edited above.
    expect((sent[0].body as { questions: { prompt: string }[] }).questions[1].prompt).toBe(
      'Unit of work? (SI)',
    );
    expect(moved).toEqual([{ status: 'published' }]);
    // once the sheet has gone
    expect(await screen.findByRole('button', { name: 'Saved' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Status: Published' })).toBeInTheDocument();
    expect(screen.getByText('PUBLISHED')).toBeInTheDocument();
  });
});

// jsdom decodes no pictures and has no canvas: these stand in for the browser's.
let drawn: { w: number; h: number; type?: string; quality?: unknown }[] = [];
const canvasProto = HTMLCanvasElement.prototype;
const saved = Object.getOwnPropertyDescriptors(canvasProto);
/**
 * Replaces what the image code needs from the browser and notes each export in `drawn`. Call it
 * before a picture is picked or a drawing is saved. The proxy's `set` returns true because a false
 * result would make assignments such as `fillStyle = …` throw in strict mode.
 */
function fakeCanvas(picture = { width: 3200, height: 2400 }) {
  drawn = [];
  // every method answers with the context itself, so gradients and paths chain
  const ink: object = new Proxy({}, { get: () => () => ink, set: () => true });
  HTMLCanvasElement.prototype.getContext = (() => ink) as never;
  // A plain `function`, not an arrow, so that `this` is the canvas being exported and its size can
  // be read at that moment.
  HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, cb, type, quality) {
    drawn.push({ w: this.width, h: this.height, type, quality });
    // The blob takes the requested type, which is how the upload's Content-Type can show whether
    // JPEG or PNG was asked for.
    cb(new Blob(['x'.repeat(10)], { type }));
  };
  globalThis.createImageBitmap = async () => ({ ...picture, close() {} });
}
// Runs after tests that never faked the canvas too; putting the same descriptors back changes
// nothing there.
afterEach(() => {
  Object.defineProperty(canvasProto, 'getContext', saved.getContext);
  Object.defineProperty(canvasProto, 'toBlob', saved.toBlob);
});

/**
 * Takes the route a user would: the add button, the source sheet, then the file input. The file's
 * bytes never matter, since decoding is faked.
 */
async function pickPhoto(user: ReturnType<typeof userEvent.setup>, file: File) {
  await user.click(screen.getByRole('button', { name: 'Add image' }));
  await user.click(await screen.findByRole('button', { name: 'Photo library' }));
  await user.upload(screen.getByLabelText('Photo file'), file);
}

/**
 * The letter p takes one byte, so `size` is the exact file size in bytes.
 */
const photo = (size = 1000, name = 'pic.png') =>
  new File(['p'.repeat(size)], name, { type: 'image/png' });

describe('question images', () => {
  it('scales a photo to 1,600 px wide as JPEG 85 and adds its uploaded URL', async () => {
    fakeCanvas();
    service();
    const user = await openBank(1);
    await pickPhoto(user, photo());
    expect(await screen.findByRole('img', { name: 'Figure 1' })).toHaveAttribute(
      'src',
      'http://x.test/api/uploads/n1.png',
    );
    // The faked picture is 3200 × 2400, so fitting it to 1600 wide halves both sides and gives
    // 1200 for the height.
    expect(drawn).toEqual([{ w: 1600, h: 1200, type: 'image/jpeg', quality: 0.85 }]);
    // (jsdom's form drops the part's file name; the browser journey checks it)
    expect(uploads).toMatchObject([{ field: 'image', type: 'image/jpeg' }]);
    expect(screen.getByText('1/4')).toBeInTheDocument();
  });

  // Only the first reply carries a message, and it is shown as sent; the others fall back to the
  // general text. The 404 row has a url in its body, so it shows that the status counts as well.
  it.each([
    [
      'a refusal shows its message',
      () =>
        HttpResponse.json({ message: 'Choose a PNG, JPEG, WebP or GIF image.' }, { status: 415 }),
      'Choose a PNG, JPEG, WebP or GIF image.',
    ],
    [
      'a 404 with a url is no success',
      () => HttpResponse.json({ url: 'u' }, { status: 404 }),
      'Upload failed.',
    ],
    ['a failure', () => new HttpResponse(null, { status: 500 }), 'Upload failed.'],
    ['a reply without a url', () => HttpResponse.json({}, { status: 201 }), 'Upload failed.'],
  ])('%s and adds nothing', async (_, reply, text) => {
    fakeCanvas();
    service({ upload: reply });
    const user = await openBank(1);
    await pickPhoto(user, photo());
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // The alert has appeared by now, so the upload has ended and an immediate check for no image
    // is enough.
    expect(screen.queryByRole('img', { name: 'Figure 1' })).not.toBeInTheDocument();
    expect(screen.getByText('0/4')).toBeInTheDocument();
  });

  it('shows the upload in progress beside the images until its reply, not in the snack bar', async () => {
    fakeCanvas();
    let answer = () => {};
    // A promise runs its callback at once, so `answer` is already the real resolver when the test
    // calls it. Until then the mocked upload stays open and the progress text can be checked
    // without a race.
    const held = new Promise<void>((resolve) => (answer = resolve));
    service({
      upload: async () => {
        await held;
        return HttpResponse.json({ url: 'http://x.test/api/uploads/p.png' }, { status: 201 });
      },
    });
    const user = await openBank(1);
    await pickPhoto(user, photo());
    expect(await screen.findByRole('status')).toHaveTextContent('Uploading…');
    // Exactly one match means that the text is not repeated in a snack bar.
    expect(screen.getAllByText('Uploading…')).toHaveLength(1);
    answer();
    expect(await screen.findByRole('img', { name: 'Figure 1' })).toBeInTheDocument();
    expect(screen.queryByText('Uploading…')).not.toBeInTheDocument();
  });

  it('refuses a picked file over 20 MB without reading it', async () => {
    fakeCanvas();
    service();
    const user = await openBank(1);
    // One byte over the limit: 20 × 1024 × 1024 + 1 = 20,971,521.
    await pickPhoto(user, photo(20 * 1024 * 1024 + 1));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This image is larger than 20 MB. Choose a smaller one.',
    );
    // No export and no upload: the file was turned away before either step.
    expect(drawn).toEqual([]);
    expect(uploads).toEqual([]);
  });

  it('keeps a drawing whose upload failed, and sends it again', async () => {
    fakeCanvas();
    // The handler reads this flag on each request, so switching it later lets the retry succeed
    // without a new route.
    let fail = true;
    service({
      upload: () =>
        fail
          ? new HttpResponse(null, { status: 503 })
          : HttpResponse.json({ url: 'http://x.test/api/uploads/d.png' }, { status: 201 }),
    });
    const size = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    // jsdom does no layout, so element sizes have to be supplied for the pad to measure. The 820
    // px export expected below is 2.5 times the 328 px canvas.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get: () => 360,
    });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get: () => 600,
    });
    try {
      const user = await openBank(1);
      await user.click(screen.getByRole('button', { name: 'Draw image' }));
      const pad = await screen.findByRole('img', { name: 'Drawing canvas' });
      expect(screen.getByRole('button', { name: 'Undo' })).toBeDisabled();
      // The three events share one pointer id and together make a single stroke, after which Undo
      // becomes available.
      fireEvent.pointerDown(pad, { pointerId: 1, clientX: 10, clientY: 10 });
      fireEvent.pointerMove(pad, { pointerId: 1, clientX: 60, clientY: 60 });
      fireEvent.pointerUp(pad, { pointerId: 1 });
      expect(screen.getByRole('button', { name: 'Undo' })).toBeEnabled();

      await user.click(screen.getByRole('button', { name: 'Save' }));
      expect(await screen.findByRole('alert')).toHaveTextContent('Upload failed.');
      // still on the pad, with the stroke
      expect(await screen.findByRole('button', { name: 'Save' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Undo' })).toBeEnabled();
      // a 328-px canvas exports 820 × 820 pixels
      expect(drawn.at(-1)).toMatchObject({ w: 820, h: 820, type: 'image/png' });
      // The last entry is the one just sent. A drawing goes out as PNG, whereas a photo is sent as
      // JPEG.
      expect(uploads.at(-1)).toMatchObject({ field: 'image', type: 'image/png' });

      fail = false;
      // Nothing is redrawn before this second tap, so the drawing that goes out is the one kept on
      // the pad.
      await user.click(screen.getByRole('button', { name: 'Save' }));
      expect(await screen.findByRole('img', { name: 'Figure 1' })).toHaveAttribute(
        'src',
        'http://x.test/api/uploads/d.png',
      );
      // One upload that failed and one that succeeded; both were recorded.
      expect(uploads).toHaveLength(2);
    } finally {
      if (size) Object.defineProperty(HTMLElement.prototype, 'clientWidth', size);
      delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    }
  });
});
