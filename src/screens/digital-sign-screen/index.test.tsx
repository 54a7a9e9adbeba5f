/*
 * Exercises the signature page the way a user would, by roles and visible text, with the file
 * store and the face capture page replaced. Files keeps the stored text in memory and can be told
 * to fail; the mocked captureFace resolves with whatever capture.next holds. Both are renewed
 * before each test, and show() hands the new store to the service before it renders the page.
 * Tests then check the screen and, where saving matters, the text left in the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DigitalSignService, FILE_NAME, type SignFiles } from '../../core/digital-sign';
import { PageStack } from '../../nav/page-stack';
import { AuthController } from '../../state/auth-controller';
import { ControllersProvider } from '../../state/controllers';
import { DigitalSignScreen, fmtDate } from './index';

/**
 * vi.mock is lifted above the imports, so the object its factory uses must be hoisted too. The
 * tests set next to choose the result and read titles to see what the page asked for.
 */
const capture = vi.hoisted(() => ({ next: null as number[] | null, titles: [] as string[] }));
vi.mock('./face-capture', () => ({
  captureFace: (_nav: unknown, title: string) => {
    capture.titles.push(title);
    // Resolves without any camera; null stands for a page closed without a face.
    return Promise.resolve(capture.next);
  },
}));

/**
 * text is the main file and null means there is none yet. The two flags make reads or writes
 * reject until they are cleared.
 */
class Files implements SignFiles {
  text: string | null = null;
  backup: string | null = null;
  failRead = false;
  failWrite = false;
  read() {
    return this.failRead ? Promise.reject(new Error('io')) : Promise.resolve(this.text);
  }
  write(name: string, text: string) {
    if (this.failWrite) return Promise.reject(new Error('full'));
    // Any name other than FILE_NAME lands in backup, which is how a test sees the copy kept aside.
    if (name === FILE_NAME) this.text = text;
    else this.backup = text;
    return Promise.resolve();
  }
}

/**
 * Has 192 entries with a single 1 at index 3, so the squares add up to 1 and the vector has unit
 * length.
 */
const FACE = Array.from({ length: 192 }, (_, i) => (i === 3 ? 1 : 0));
let files: Files;

beforeEach(() => {
  files = new Files();
  capture.next = null;
  capture.titles = [];
});

function show(isStudent = false) {
  // Must come before render, because the screen takes DigitalSignService.instance on its first
  // render and keeps it.
  DigitalSignService.reset(files);
  const auth = new AuthController();
  render(
    <ControllersProvider auth={auth}>
      <PageStack initial={<DigitalSignScreen isStudent={isStudent} />} />
    </ControllersProvider>,
  );
}

async function card(label: string) {
  // The cards are drawn only once loading ends, so the find query also waits for the first read.
  return within(await screen.findByRole('region', { name: label }));
}

/**
 * Matches the heading of each PIN step and searches only inside its parent, so digit keys are
 * looked up in the sheet and not across the page.
 */
async function sheet() {
  const h = await screen.findByRole('heading', { name: /^(Set |Re-enter|Enter current)/ });
  return within(h.parentElement as HTMLElement);
}

/**
 * Taps the digits one by one and presses no confirm key: the sixth digit moves the sheet on by
 * itself.
 */
async function type(digits: string) {
  const s = await sheet();
  for (const d of digits) await userEvent.click(s.getByRole('button', { name: d }));
}

/**
 * Enters the PIN twice, for the choice and the repeat. It suits a card without a PIN; on one that
 * has a PIN, the first six digits would go to the question for the current one.
 */
async function setPin(label: string, pin: string) {
  await userEvent.click((await card(label)).getByRole('button', { name: /^(Set|Change) PIN$/ }));
  await type(pin);
  await type(pin);
}

/**
 * Waits for the Cancel button to go, so the next step cannot pick up the old sheet's heading or
 * keys.
 */
const sheetGone = () =>
  waitFor(() => expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull());

describe('DigitalSignScreen', () => {
  it('shows one empty slot for the institute and two with a fourth line for a student', async () => {
    show();
    const self = await card('Authorised signature');
    expect(self.getByLabelText('Face not set')).toBeInTheDocument();
    expect(self.getByLabelText('PIN not set')).toBeInTheDocument();
    expect(self.getByRole('button', { name: 'Set PIN' })).toBeInTheDocument();
    expect(self.queryByRole('button', { name: /Remove/ })).toBeNull();
    expect(screen.getByText('Your approval signature')).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: 'How it works' })).getAllByRole('listitem'),
    ).toHaveLength(3);
  });

  it('lists the student before the parent', async () => {
    show(true);
    await card('Student signature');
    // Query results come in document order, so comparing the arrays checks the order of the cards.
    // The filter drops regions such as How it works.
    const names = screen
      .getAllByRole('region')
      .map((r) => r.getAttribute('aria-label'))
      .filter((n) => n?.endsWith('signature'));
    expect(names).toEqual(['Student signature', 'Parent / Guardian signature']);
    expect(screen.getByText('Student & parent approval')).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: 'How it works' })).getAllByRole('listitem'),
    ).toHaveLength(4);
  });

  it('sets a PIN in two passes and shows it with the date', async () => {
    show(true);
    await setPin('Parent / Guardian signature', '246810');
    expect(await screen.findByText('Parent / Guardian signature PIN saved')).toBeInTheDocument();
    const parent = await card('Parent / Guardian signature');
    await waitFor(() => expect(parent.getByLabelText('PIN set')).toBeInTheDocument());
    expect(parent.getByText(`· ${fmtDate(new Date())}`)).toBeInTheDocument();
    expect(parent.getByRole('button', { name: 'Change PIN' })).toBeInTheDocument();
    // Saving the parent's PIN writes the parent key alone; the untouched student slot leaves no
    // entry.
    expect(Object.keys(JSON.parse(files.text ?? '{}') as object)).toEqual(['parent']);
  });

  it('starts over after a mismatch; a digit clears the sentence, backspace does not', async () => {
    show();
    await userEvent.click(
      (await card('Authorised signature')).getByRole('button', { name: 'Set PIN' }),
    );
    const s = await sheet();
    expect(s.getByText('Choose a 6-digit PIN for you.')).toBeInTheDocument();
    // Deleting with nothing entered must leave the count at 0.
    await userEvent.click(s.getByRole('button', { name: 'Delete last digit' }));
    expect(screen.getByRole('img', { name: '0 of 6 digits entered' })).toBeInTheDocument();
    await type('111111');
    expect(screen.getByRole('heading', { name: 'Re-enter to confirm' })).toBeInTheDocument();
    expect(screen.getByText('Enter the same PIN again')).toBeInTheDocument();
    // A different second entry sends the sheet back to the first pass with no digits kept, so both
    // passes have to be done again.
    await type('222222');
    expect(screen.getByRole('heading', { name: 'Set Authorised signature' })).toBeInTheDocument();
    expect(screen.getByText('PINs didn’t match — try again')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '0 of 6 digits entered' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Delete last digit' }));
    expect(screen.getByText('PINs didn’t match — try again')).toBeInTheDocument();
    await type('3');
    expect(screen.queryByText('PINs didn’t match — try again')).toBeNull();
    expect(screen.getByText('Choose a 6-digit PIN for you.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await sheetGone();
    // Still null, not an empty object: a cancelled setup never writes.
    expect(files.text).toBeNull();
  });

  it('asks for the current PIN before a change, and refuses a wrong one', async () => {
    show();
    await setPin('Authorised signature', '123456');
    await screen.findByText('Authorised signature PIN saved');
    await sheetGone();
    // Kept for comparison, as the save finishes some time after the last digit and the test has to
    // wait for the text to differ.
    const first = files.text;
    await userEvent.click(
      (await card('Authorised signature')).getByRole('button', { name: 'Change PIN' }),
    );
    expect(await screen.findByRole('heading', { name: 'Enter current PIN' })).toBeInTheDocument();
    await type('654321');
    expect(await screen.findByText('Wrong PIN — try again')).toBeInTheDocument();
    // Six fresh digits are enough after the refusal, so the wrong entry was cleared and the sheet
    // stayed open.
    await type('123456');
    expect(
      await screen.findByRole('heading', { name: 'Set Authorised signature' }),
    ).toBeInTheDocument();
    await type('999999');
    await type('999999');
    await waitFor(() => expect(files.text).not.toBe(first));
    // A changed file alone would not prove which PIN was stored, so the service is asked to check
    // the new one.
    expect(await DigitalSignService.instance.checkPin('self', '999999')).toBe(true);
  });

  it('removes a slot after confirmation and the current PIN', async () => {
    show();
    await setPin('Authorised signature', '123456');
    await screen.findByText('Authorised signature PIN saved');
    await sheetGone();
    const remove = (await card('Authorised signature')).getByRole('button', {
      name: 'Remove Authorised signature',
    });
    await userEvent.click(remove);
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }),
    );
    // Cancelling the dialog leaves the stored slot in place, and the same Remove button works
    // again below.
    expect(files.text).toContain('"self"');

    await userEvent.click(remove);
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Remove' }),
    );
    await type('123456');
    expect(await screen.findByText('Authorised signature removed')).toBeInTheDocument();
    const self = await card('Authorised signature');
    expect(self.getByRole('button', { name: 'Set PIN' })).toBeInTheDocument();
    expect(self.queryByRole('button', { name: /Remove/ })).toBeNull();
    // Removing the last slot leaves an empty object in the file.
    expect(files.text).toBe('{}');
  });

  it('enrols a face with the label as the title; a refused embedding is a failure', async () => {
    show(true);
    capture.next = FACE;
    const student = await card('Student signature');
    await userEvent.click(student.getByRole('button', { name: 'Face sign' }));
    expect(await screen.findByText('Student signature face saved')).toBeInTheDocument();
    expect(capture.titles).toEqual(['Student signature']);
    expect(student.getByLabelText('Face set')).toBeInTheDocument();
    expect(student.getByRole('button', { name: 'Set PIN' })).toBeInTheDocument();

    // All zeros have length 0 and cannot be a unit embedding. The service refuses it, and the face
    // saved before must survive.
    capture.next = new Array<number>(192).fill(0);
    await userEvent.click(student.getByRole('button', { name: 'Face sign' }));
    expect(await screen.findByText('Face capture failed — try again')).toBeInTheDocument();
    expect(
      (JSON.parse(files.text ?? '{}') as { student: { face: number[] } }).student.face,
    ).toEqual(FACE);
  });

  it('says so when the file could not be written, and keeps the card as it was', async () => {
    show();
    // Only writes fail, so the page loads as usual and the error comes at the end of the PIN
    // setup.
    files.failWrite = true;
    await setPin('Authorised signature', '123456');
    const failure = await screen.findByText('Could not save — try again');
    expect(failure.closest('[role="alert"]')).not.toBeNull();
    const self = await card('Authorised signature');
    expect(self.getByLabelText('PIN not set')).toBeInTheDocument();
    expect(self.getByRole('button', { name: 'Set PIN' })).toBeInTheDocument();
  });

  it('leaves an unreadable file alone and reads it again on Try again', async () => {
    files.text = '{"self":{"pinHash":"ab","updatedAt":"2026-03-05T10:00:00.000"}}';
    files.failRead = true;
    show();
    expect(await screen.findByText('Could not read the saved signatures.')).toBeInTheDocument();
    // With the file unread no card is drawn, so nothing can be saved over it.
    expect(screen.queryByRole('button', { name: /PIN/ })).toBeNull();
    // From here reads succeed, so the retry passes only if the service reads the file again.
    files.failRead = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    const self = await card('Authorised signature');
    expect(self.getByLabelText('PIN set')).toBeInTheDocument();
    // The stored time names no zone, and JavaScript's Date reads such a date-time as local, so the
    // day is the same wherever the test runs.
    expect(self.getByText('· Mar 5, 2026')).toBeInTheDocument();
  });

  it('says a file that did not decode was kept aside, and works on afresh', async () => {
    // JSON cut off in the middle: the read succeeds but parsing cannot.
    files.text = '{"self":';
    show();
    expect(
      await screen.findByText(
        /The saved signatures could not be read. The old file was kept aside/,
      ),
    ).toBeInTheDocument();
    await setPin('Authorised signature', '123456');
    expect(await screen.findByText('Authorised signature PIN saved')).toBeInTheDocument();
    expect(Object.keys(JSON.parse(files.text ?? '') as object)).toEqual(['self']);
    // The old text is kept unchanged, while the main file holds just the new slot.
    expect(files.backup).toBe('{"self":');
  });
});
