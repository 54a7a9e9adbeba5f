/*
 * Drives the import sheet as a user would: opens it from a button, pastes text or picks a file,
 * then checks the preview, the messages and what reaches the bank. `setup` renders a small viewer
 * around the real `openImport` and hands back the bank and toast that the sheet acts on. Tests
 * that close the sheet await `finished()` before looking at the bank, because the import completes
 * asynchronously. The last group replaces the global `Worker` with a fake, which is removed again
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { columnsFor, sampleRowFor } from '../../core/question-import';
import { workbook } from '../../core/question-import.fixtures';
import type { BankQuestion } from '../../models/questions';
import { useSkeuSheet } from '../../widgets/skeu';
import { openImport } from './import-sheet';
import { marksTag } from './question-editor-model';
import type { QuestionsScreen } from './state';

const HEADER = columnsFor('mcq').join(',');
const SAMPLE = sampleRowFor('mcq').join(',');
/**
 * Gives the header and `n` question lines; `rows(2)` is three lines in all. Each line stops after
 * the answer, so the remaining columns are left for the import to fill.
 */
const rows = (n: number) =>
  [HEADER, ...Array.from({ length: n }, (_, i) => `Question ${i + 1}?,a,b,c,d,A`)].join('\n');

/** The bank viewer's side of the sheet: the open bank, its working list and the toast. */
function setup(type = 'mcq', existing: BankQuestion[] = []) {
  const bank = { bankQs: existing, dirty: false };
  const toast = vi.fn();
  // Holds just the members these tests need; the cast hides that from the type checker, so a
  // further member used by the sheet has to be added here.
  const q = {
    s: { bank: { _id: 'b1', questionType: type } },
    toast,
    // Applies the change to the current list, as an updater function does, and records that the
    // bank was touched. A cancelled import must leave `dirty` false.
    editBankQs: (change: (qs: BankQuestion[]) => BankQuestion[]) => {
      bank.bankQs = change(bank.bankQs);
      bank.dirty = true;
    },
  } as unknown as QuestionsScreen;
  // Replaced by the import's own promise on each click. `finished` is a function so that it reads
  // the latest value and not the one present when `setup` returned.
  let done: Promise<void> = Promise.resolve();
  function Viewer() {
    const sheets = useSkeuSheet();
    return (
      <>
        <button type="button" onClick={() => (done = openImport(q, sheets))}>
          Import questions
        </button>
        {sheets.host}
      </>
    );
  }
  render(<Viewer />);
  return { bank, toast, finished: () => done };
}

const user = () => userEvent.setup();

async function open() {
  await user().click(screen.getByRole('button', { name: 'Import questions' }));
  return screen.findByRole<HTMLTextAreaElement>('textbox', { name: 'Rows to import' });
}

const field = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Rows to import' });
/**
 * Sets the whole text in a single change event. Typing key by key would show half-finished rows in
 * between and be slow for a thousand of them.
 */
const paste = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Found by selector, straight from the document, since the test has no visible control to go by.
 */
const fileInput = () => document.querySelector('input[type=file]') as HTMLInputElement;
const addButton = () => screen.getByRole('button', { name: /^Add / });
/**
 * Matches elements that have text of their own, in document order, so the region's heading comes
 * first in the expected lists.
 */
const previewLines = () =>
  within(screen.getByRole('region', { name: 'Preview' }))
    .queryAllByText(/./)
    .map((e) => e.textContent);

/**
 * The click comes first because it puts the sheet into its waiting state; the upload then supplies
 * the file.
 */
async function pickFile(file: File) {
  await user().click(screen.getByRole('button', { name: 'Pick a .csv / .xlsx file' }));
  await userEvent.upload(fileInput(), file);
}

afterEach(() => {
  // Restores the real global, so a fake `Worker` cannot leak into the next test.
  vi.unstubAllGlobals();
});

describe('pasted rows', () => {
  it('shows the columns, and its hint typed in yields the sample question', async () => {
    setup();
    const f = await open();
    expect(screen.getByText(`Columns: ${columnsFor('mcq').join(', ')}`)).toBeInTheDocument();
    expect(f.placeholder).toBe(`${HEADER}\n${SAMPLE}`);
    paste(f.placeholder);
    expect(screen.getByText('1 found')).toBeInTheDocument();
    expect(previewLines()).toEqual(['PREVIEW', 'What is the SI unit of force?']);
    expect(addButton()).toHaveTextContent(/^Add 1 question$/);
  });

  it('previews four and counts the rest, then adds them all to the bank, unsaved', async () => {
    const { bank, toast, finished } = setup('mcq', [{ prompt: 'Old one' }]);
    await open();
    paste(rows(6));
    expect(screen.getByText('6 found')).toBeInTheDocument();
    // Four of the six prompts are shown, which leaves 6 - 4 = 2 for the closing line.
    expect(previewLines()).toEqual([
      'PREVIEW',
      'Question 1?',
      'Question 2?',
      'Question 3?',
      'Question 4?',
      '+ 2 more…',
    ]);
    await user().click(addButton());
    await finished();
    expect(bank.dirty).toBe(true);
    // The imported questions follow those already in the bank, in row order.
    expect(bank.bankQs.map((q) => q.prompt)).toEqual([
      'Old one',
      ...Array.from({ length: 6 }, (_, i) => `Question ${i + 1}?`),
    ]);
    // joined as bank questions: the ten keys, no image flag, marks held as decimals
    expect(Object.keys(bank.bankQs[1]).sort()).toEqual(
      [
        'answer',
        'chapter',
        'difficulty',
        'explanation',
        'images',
        'marks',
        'options',
        'prompt',
        'subject',
        'topic',
      ].sort(),
    );
    // The row's answer is the letter A, stored as the text of the first option, 'a'. The row gives
    // no marks, so they become 1.
    expect(bank.bankQs[1]).toMatchObject({ options: ['a', 'b', 'c', 'd'], answer: 'a', marks: 1 });
    expect(marksTag(bank.bankQs[1])).toBe('1.0 mark');
    expect(toast).toHaveBeenCalledWith('Imported 6 questions');
  });

  it('adds a thousand rows in their order', async () => {
    const { bank, toast, finished } = setup('mcq');
    await open();
    // One past a round thousand, so that a cut at 1000 would show in the length and in the last
    // prompt.
    paste(rows(1001));
    await user().click(addButton());
    await finished();
    expect(bank.bankQs).toHaveLength(1001);
    expect(bank.bankQs.map((q) => q.prompt)).toEqual(
      Array.from({ length: 1001 }, (_, i) => `Question ${i + 1}?`),
    );
    expect(toast).toHaveBeenCalledWith('Imported 1001 questions');
  });

  it('shows a format failure in its line, never beside a preview; clearing clears both', async () => {
    setup('brief');
    await open();
    paste('question,answer\nWhy?,Because');
    expect(screen.getByText('1 found')).toBeInTheDocument();
    // A header alone is a format failure. It follows a valid paste on purpose, so the checks below
    // prove that the earlier preview and count are gone.
    paste('question,answer');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Need a header row plus at least one question row.',
    );
    expect(screen.queryByRole('region', { name: 'Preview' })).toBeNull();
    expect(screen.queryByText(/found$/)).toBeNull();
    expect(addButton()).toHaveTextContent('Add questions');
    expect(addButton()).toHaveAttribute('aria-disabled', 'true');
    // Here a data row exists, but the header does not start with the question column, so a
    // different message is due.
    paste('marks,question text\n1,Why?');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Could not find a question column — keep the template column order.',
    );
    // Blank text counts as empty input: the message goes away and no new one appears.
    paste('   ');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Preview' })).toBeNull();
  });

  it('cancelling changes nothing in the bank', async () => {
    const { bank, toast, finished } = setup();
    await open();
    paste(rows(3));
    await user().click(screen.getByRole('button', { name: 'Cancel' }));
    await finished();
    expect(bank.dirty).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    // Waits for the field to go, since the sheet may still be in the page when the import's
    // promise settles.
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
  });
});

describe('picked files', () => {
  it('a CSV file replaces the pasted result and empties the field; typing replaces it again', async () => {
    setup();
    await open();
    // The counts 2, 5 and 1 differ at each step, so a merged or stale result could not pass.
    paste(rows(2));
    await pickFile(new File([rows(5)], 'bank.csv', { type: 'text/csv' }));
    expect(await screen.findByText('5 found')).toBeInTheDocument();
    expect(field().value).toBe('');
    paste(rows(1));
    expect(screen.getByText('1 found')).toBeInTheDocument();
  });

  it('reads a .tsv file by its tabs', async () => {
    setup('brief');
    await open();
    // The comma inside the question would split it if the file were read as CSV; the whole prompt
    // in the preview shows that tabs were used.
    await pickFile(new File(['question\tanswer\nWhy, then?\tBecause'], 'b.tsv'));
    expect(await screen.findByText('1 found')).toBeInTheDocument();
    expect(previewLines()).toEqual(['PREVIEW', 'Why, then?']);
  });

  it('reads the first sheet of a workbook', async () => {
    const { bank, finished } = setup();
    await open();
    // The second option is blank and is dropped, yet the letter C still points to the third option
    // column, so the answer is Rome although it ends up second in the list. The word 'easy' is
    // stored as 'low'.
    const bytes = workbook([
      [columnsFor('mcq'), ['Capital?', 'Paris', '', 'Rome', 'Oslo', 'C', 'Geo', '', 'easy', 2]],
    ]);
    await pickFile(new File([new Uint8Array(bytes)], 'bank.xlsx'));
    expect(await screen.findByText('1 found')).toBeInTheDocument();
    await user().click(addButton());
    await finished();
    expect(bank.bankQs[0]).toMatchObject({
      prompt: 'Capital?',
      options: ['Paris', 'Rome', 'Oslo'],
      answer: 'Rome',
      difficulty: 'low',
      marks: 2,
    });
  });

  // Each file is built by a function, so the large one is allocated only when its own test runs.
  // It holds 10 * 1024 * 1024 + 1 = 10,485,761 bytes, one over the limit.
  it.each([
    [
      'a file over the size limit',
      () => new File([new Uint8Array(10 * 1024 * 1024 + 1)], 'big.csv'),
      'The file is larger than 10 MB.',
    ],
    [
      'text named as a workbook',
      () => new File(['question\nWhy?'], 'fake.xlsx'),
      'This file is not an xlsx workbook.',
    ],
    [
      'a workbook cut short',
      () => new File([workbook([[['question'], ['Why?']]]).slice(0, 300)], 'cut.xlsx'),
      'This file is not an xlsx workbook.',
    ],
    [
      'rows without a question',
      () => new File(['question,answer\n,x'], 'empty.csv'),
      'No valid question rows found.',
    ],
  ])('refuses %s with its message and drops the earlier result', async (_, make, message) => {
    setup();
    await open();
    // Gives the sheet a preview beforehand, so that its absence after the refusal means something.
    paste(rows(2));
    await pickFile(make());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByRole('region', { name: 'Preview' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Pick a .csv / .xlsx file' })).toBeInTheDocument();
  });

  it('shows the spinner while picking; the picker’s cancel keeps the result and message', async () => {
    setup();
    await open();
    // A lone header word raises the message that has to survive the cancelled picker.
    paste('question');
    const message = screen.getByRole('alert').textContent;
    await user().click(screen.getByRole('button', { name: 'Pick a .csv / .xlsx file' }));
    const busy = screen.getByRole('button', { name: 'Reading the file' });
    expect(busy).toHaveAttribute('aria-busy', 'true');
    // The event is dispatched by hand, so `act` is needed to flush React's updates before the next
    // checks.
    act(() => {
      fileInput().dispatchEvent(new Event('cancel'));
    });
    expect(screen.getByRole('button', { name: 'Pick a .csv / .xlsx file' })).toBeInTheDocument();
    expect(screen.getByRole('alert').textContent).toBe(message);
  });

  it('says when the file cannot be read', async () => {
    setup();
    await open();
    const file = new File(['x'], 'gone.csv');
    // Makes reading fail on this one file, as a browser does when a chosen file can no longer be
    // read.
    file.arrayBuffer = () => Promise.reject(new DOMException('gone', 'NotReadableError'));
    await pickFile(file);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not read the file bytes.');
  });
});

describe('the reading worker', () => {
  /** A worker that answers every job with `answer`, or fails to run. */
  function fakeWorker(answer: unknown) {
    // Collects every instance built, so a test can check how many workers were started and whether
    // each was ended.
    const made: { terminated: boolean }[] = [];
    class FakeWorker {
      onmessage: ((e: MessageEvent) => void) | null = null;
      onerror: ((e: ErrorEvent) => void) | null = null;
      terminated = false;
      constructor() {
        made.push(this);
      }
      postMessage() {
        // Answers on a later turn, as a real worker does, so handlers attached just after
        // `postMessage` still receive it.
        setTimeout(() => {
          if (answer === 'crash') this.onerror?.(new ErrorEvent('error'));
          else this.onmessage?.(new MessageEvent('message', { data: answer }));
        }, 0);
      }
      terminate() {
        this.terminated = true;
      }
    }
    vi.stubGlobal('Worker', FakeWorker);
    return made;
  }

  // A refusal with a message shows that message; a null message and a crash both fall back to the
  // same general line.
  it.each([
    [
      { ok: false, message: 'The workbook is too large to read.' },
      'The workbook is too large to read.',
    ],
    [{ ok: false, message: null }, 'Could not read the file.'],
    ['crash', 'Could not read the file.'],
  ])('shows its refusal or failure (%j)', async (answer, message) => {
    const made = fakeWorker(answer);
    setup();
    await open();
    await pickFile(new File(['x'], 'bank.xlsx'));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(made).toHaveLength(1);
    // The worker has to be ended after a refusal or a crash too, not just after a successful read.
    expect(made[0].terminated).toBe(true);
  });

  it('takes its records', async () => {
    fakeWorker({ ok: true, records: [{ prompt: 'From the worker?', options: [] }] });
    setup();
    await open();
    // The file's content is no workbook, so the one question found can only come from the fake's
    // answer.
    await pickFile(new File(['x'], 'bank.xlsx'));
    expect(await screen.findByText('1 found')).toBeInTheDocument();
    expect(previewLines()).toEqual(['PREVIEW', 'From the worker?']);
  });
});
