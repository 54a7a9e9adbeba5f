/*
 * Checks how high the snack bar sits and that it takes no taps from the buttons under it. `Page`
 * marks a footer or a sheet's button row with `snackFloor` and hands its `toast` to the tests
 * through a module variable. A test sets `floorHeight` before it calls `toast`, because the bar
 * measures the marked floors as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SkeuSheet, useSkeuSheet } from '../widgets/skeu';
import { snackFloor, useToast, type Toast } from './snack-bar';

// jsdom lays nothing out: a marked floor stands `height` px tall at the screen's bottom
let floorHeight = 0;
beforeEach(() => {
  floorHeight = 0;
  // A `function` and not an arrow, as the measured element comes in as `this`. In a window 768 px
  // high, a 72 px floor gets a top of 696.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const h = this.hasAttribute('data-snack-floor') ? floorHeight : 0;
    const top = window.innerHeight - h;
    return {
      top,
      bottom: window.innerHeight,
      height: h,
      left: 0,
      right: 390,
      width: 390,
    } as DOMRect;
  });
});
afterEach(() => vi.restoreAllMocks());

let toast: Toast = () => {};

function Page({ footer, onSave }: { footer: boolean; onSave: () => void }) {
  const t = useToast();
  toast = t.toast;
  const sheet = useSkeuSheet();
  return (
    <div>
      <button
        type="button"
        onClick={() =>
          void sheet.open(() => (
            <SkeuSheet>
              <h2>Homework</h2>
              <div {...snackFloor}>
                <button type="button" onClick={onSave}>
                  Submit
                </button>
              </div>
            </SkeuSheet>
          ))
        }
      >
        Open
      </button>
      {footer && (
        <div {...snackFloor}>
          <button type="button" onClick={onSave}>
            Save
          </button>
        </div>
      )}
      {sheet.host}
      {t.host}
    </div>
  );
}

/**
 * Placement and pointer events are set on the bar's root, so the style checks climb to it from the
 * message text.
 */
const barRoot = (text: string) => screen.getByText(text).closest<HTMLElement>('.MuiSnackbar-root')!;

describe('the snack bar', () => {
  // The 72 px floor plus the 8 px gap gives 80; with no floor the bar keeps its 16 px edge.
  it.each([
    { where: 'with nothing pinned', footer: false, height: 0, bottom: '16px' },
    { where: 'over a pinned footer', footer: true, height: 72, bottom: '80px' },
  ])('sits $where', ({ footer, height, bottom }) => {
    floorHeight = height;
    render(<Page footer={footer} onSave={() => {}} />);
    act(() => toast('Saved'));
    expect(getComputedStyle(barRoot('Saved')).bottom).toBe(bottom);
  });

  it('lets the tap meant for the footer through while it shows', async () => {
    floorHeight = 72;
    const onSave = vi.fn();
    render(<Page footer onSave={onSave} />);
    act(() => toast('Imported 6 questions'));
    const bar = barRoot('Imported 6 questions');
    // jsdom does no hit testing, so the click below would reach the button whatever covered it;
    // these style checks show that taps pass through. Both elements are checked, since a child can
    // take pointer events again under a parent that has none.
    expect(getComputedStyle(bar).pointerEvents).toBe('none');
    expect(getComputedStyle(screen.getByRole('status')).pointerEvents).toBe('none');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledOnce();
  });

  it('inside a sheet shows above its buttons and leaves them their taps', async () => {
    const onSave = vi.fn();
    render(<Page footer={false} onSave={onSave} />);
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    const submit = await screen.findByRole('button', { name: 'Submit' });
    // Set before the toast, which measures it: 120 plus the gap of 8 gives 128.
    floorHeight = 120;
    act(() => toast('Could not submit.', true));
    expect(getComputedStyle(barRoot('Could not submit.')).bottom).toBe('128px');
    expect(screen.getByRole('alert')).toHaveTextContent('Could not submit.');
    await userEvent.click(submit);
    expect(onSave).toHaveBeenCalledOnce();
  });
});
