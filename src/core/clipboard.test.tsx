/*
 * Runs copyText down both of its paths, the clipboard API and the hidden textarea used when that
 * API is absent or rejects. copyText returns nothing, so the tests swap in their own
 * navigator.clipboard and document.execCommand before calling it, then read the result from the
 * array of copied text and from the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';

function withClipboard(writeText: ((v: string) => Promise<void>) | undefined) {
  // Stays configurable so that the next test can define the property again; otherwise the second
  // definition would throw.
  Object.defineProperty(navigator, 'clipboard', {
    value: writeText ? { writeText } : undefined,
    configurable: true,
  });
}

/** Records what a hidden field held when the page asked to copy it. */
function watchExecCommand() {
  const copied: string[] = [];
  const exec = vi.fn((command: string) => {
    const field = document.querySelector('textarea');
    // A selection that stops short of the end is not recorded, so a partial copy shows up as a
    // missing entry.
    if (command === 'copy' && field && field.selectionEnd === field.value.length) {
      copied.push(field.value.slice(field.selectionStart, field.selectionEnd));
    }
    return true;
  });
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
  return copied;
}

describe('copyText', () => {
  afterEach(() => {
    withClipboard(undefined);
    document.body.innerHTML = '';
  });

  it('writes through the clipboard API when there is one', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    withClipboard(writeText);
    const copied = watchExecCommand();
    copyText('@green-valley');
    await Promise.resolve();
    expect(writeText).toHaveBeenCalledWith('@green-valley');
    expect(copied).toEqual([]);
  });

  it.each([
    ['without the clipboard API', undefined],
    [
      'when the clipboard API refuses',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
    ],
  ])('copies through a hidden field %s, then gives focus back', async (_what, writeText) => {
    withClipboard(writeText);
    const copied = watchExecCommand();
    const button = document.createElement('button');
    document.body.appendChild(button);
    button.focus();
    copyText('AB12CD');
    // A refusal reaches the field only in a promise callback, hence the wait. Removing the field
    // and restoring focus follow in the same synchronous run, so they can be checked right after.
    await vi.waitFor(() => expect(copied).toEqual(['AB12CD']));
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(button);
  });
});
