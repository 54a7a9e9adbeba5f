/*
 * Checks when `resolved` keeps an image address as it came and when it makes a path absolute.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../core/settings';
import { resolved } from './uploads-service';

describe('an uploaded image address', () => {
  const service = new URL(settings.apiBaseUrl).origin;

  it.each([
    ['a path from the service at this page’s origin', '/api/uploads/a.png'],
    ['a full address', 'https://school.example/api/uploads/a.png'],
  ])('keeps %s as it came', (_, url) => {
    // The page sits on the service's own origin here, so even the bare path needs no host.
    expect(resolved(url, `${service}/`)).toBe(url);
  });

  it('resolves a path against the service when the page is elsewhere', () => {
    expect(resolved('/api/uploads/a.png', 'http://elsewhere.test/app')).toBe(
      `${service}/api/uploads/a.png`,
    );
  });
});
