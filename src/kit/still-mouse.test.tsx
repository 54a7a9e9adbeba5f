import { describe, expect, it, vi } from 'vitest';
import { still, watchStillMouse } from './still-mouse';

describe('watchStillMouse', () => {
  it('keeps a still mouse’s boundary events from the page, and lets a moving or pressing one’s pass', () => {
    watchStillMouse();
    watchStillMouse();
    const heard = vi.fn();
    document.addEventListener('pointerover', heard);
    document.addEventListener('mouseout', heard);
    const el = document.body.appendChild(document.createElement('div'));
    const send = (type: string, x: number, y: number, buttons = 0, pointerType = 'mouse') =>
      el.dispatchEvent(
        Object.assign(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, buttons }), {
          pointerType,
        }),
      );

    // before the mouse has moved its place is unknown: what it sends is heard
    send('pointerover', 40, 90);
    expect(heard).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new MouseEvent('pointermove', { clientX: 40, clientY: 90 }));
    const cases: [string, number, number, number, boolean, string?][] = [
      // the page changed under the mouse where it rests
      ['pointerover', 40, 90, 0, false],
      ['mouseout', 40, 90, 0, false],
      // the mouse itself moved (its boundary events come before its move)
      ['pointerover', 41, 90, 0, true],
      // a press must see the pointer leave what it pressed
      ['mouseout', 40, 90, 1, true],
      // a finger lifted where it touched
      ['pointerover', 40, 90, 0, true, 'touch'],
    ];
    for (const [type, x, y, buttons, passes, pointer] of cases) {
      heard.mockClear();
      send(type, x, y, buttons, pointer);
      expect(heard.mock.calls.length, `${type} at ${x},${y}`).toBe(passes ? 1 : 0);
    }
    expect(still).toMatchObject({ x: 40, y: 90 });
    document.removeEventListener('pointerover', heard);
    document.removeEventListener('mouseout', heard);
  });
});
