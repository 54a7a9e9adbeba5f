/*
 * Checks which errors from a failed dynamic import yield a URL to fetch again: the message must
 * contain an address, and its origin must equal the app's.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleUrl } from './lazy-screen';

describe('failedModuleUrl', () => {
  const origin = 'https://app.example';
  it.each([
    [
      'Failed to fetch dynamically imported module: https://app.example/assets/home-Ab1.js',
      'https://app.example/assets/home-Ab1.js',
    ],
    [
      'error loading dynamically imported module: https://app.example/assets/a.js?x=1',
      'https://app.example/assets/a.js?x=1',
    ],
    ['Failed to fetch dynamically imported module: https://other.example/assets/a.js', null],
    ['Importing a module script failed.', null],
  ])('%s', (message, url) => {
    // `href` or null lets one table hold both outcomes, and the `?x=1` row proves a query
    // survives.
    expect(failedModuleUrl(new TypeError(message), origin)?.href ?? null).toBe(url);
  });

  it('names nothing for a thrown value that is not an error', () => {
    expect(failedModuleUrl('https://app.example/a.js', origin)).toBeNull();
  });
});
