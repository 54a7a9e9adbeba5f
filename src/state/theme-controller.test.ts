/*
 * Checks that the theme controller stays silent when the mode is set to its current value, and
 * which brightness each mode resolves to.
 */
import { describe, expect, it, vi } from 'vitest';
import { ThemeController, isDark } from './theme-controller';

describe('ThemeController', () => {
  it('starts in system mode and notifies only on a real change', () => {
    const c = new ThemeController();
    const seen = vi.fn();
    c.subscribe(seen);
    expect(c.mode).toBe('system');
    c.set('system');
    expect(seen).not.toHaveBeenCalled();
    c.set('dark');
    c.set('dark');
    c.set('light');
    // The second 'dark' equals the current mode and returns early, so four calls to `set` give two
    // notices.
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['dark', false, true],
    ['dark', true, true],
    ['light', true, false],
    ['system', true, true],
    ['system', false, false],
  ] as const)('mode %s on a dark=%s platform → dark flag %s', (mode, platform, dark) => {
    expect(isDark(mode, platform)).toBe(dark);
  });
});
