/*
 * Checks which paths `parsePublicLink` accepts and which give null.
 */
import { describe, expect, it } from 'vitest';
import { parsePublicLink } from './public-link';

describe('parsePublicLink', () => {
  // `%E0%A4` is a cut-off UTF-8 sequence, so decoding throws; `%20` decodes to a space and trims
  // to nothing.
  it.each([
    ['/institutes/CV91040758', { kind: 'institute', slug: 'CV91040758' }],
    ['/institutes/demo-school/', { kind: 'institute', slug: 'demo-school' }],
    ['/s/asha-rao', { kind: 'person', slug: 'asha-rao' }],
    ['/s/a%20b', { kind: 'person', slug: 'a b' }],
    ['/s/%E0%A4', null],
    ['/s/%20', null],
    ['/s/', null],
    ['/', null],
    ['/institutes/a/b', null],
    ['/api/institutes/x', null],
  ])('%s', (path, link) => expect(parsePublicLink(path)).toEqual(link));
});
