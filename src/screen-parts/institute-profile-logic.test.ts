/*
 * Pins the plain functions that turn loosely typed profile, event and staff records into the
 * texts, tiles and rows of an institute profile. Most cases are tables that feed in partial
 * records, blanks, nulls, numbers or entries that aren't objects, and fix which fallback wins.
 * Nothing is rendered and no test changes shared data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { initials } from '../core/format';
import {
  aboutView,
  displayUrl,
  eventCountLabel,
  facultyView,
  filterFaculty,
  handleOf,
  kindLine,
  overviewRows,
  placeOf,
  profileName,
  publicSlug,
  publicUrl,
  sectionFor,
  typeLabel,
  yearTiles,
} from './institute-profile-logic';

describe('name, initials and handle', () => {
  // A handle drops everything outside a-z and 0-9 after lowercasing, so accented letters vanish
  // instead of losing their accent: "Ünïcödé Ščhool" leaves "ncdhool". An ID containing "@" or
  // inner whitespace is rejected in favour of the name, while outer spaces are just trimmed. "Ééé"
  // leaves nothing, hence "institute".
  it.each([
    [
      { name: '', institutionName: 'Alpha Beta School' },
      'Alpha Beta School',
      'AB',
      'alphabetaschool',
    ],
    [{}, 'Your institute', 'YI', 'yourinstitute'],
    [{ name: 'Ünïcödé Ščhool', corvaneId: '' }, 'Ünïcödé Ščhool', 'ÜŠ', 'ncdhool'],
    [{ name: 'Écoles Ü', corvaneId: 'has space' }, 'Écoles Ü', 'ÉÜ', 'coles'],
    [{ name: 'Ééé', corvaneId: 'a@b' }, 'Ééé', 'É', 'institute'],
    [{ name: 'X', corvaneId: '  green-valley  ' }, 'X', 'X', 'green-valley'],
    [{ name: 'X', corvaneId: 42 }, 'X', 'X', '42'],
  ])('%j → %s / %s / @%s', (p, name, ini, handle) => {
    expect(profileName(p)).toBe(name);
    expect(initials(profileName(p))).toBe(ini);
    expect(handleOf(p)).toBe(handle);
  });
});

describe('kind line', () => {
  // `trainerType` outranks `accountType`, and case is ignored. The board only shows for a kind
  // that isn't recognised, such as "school"; a recognised "institution" keeps its own label even
  // with board CBSE.
  it.each([
    [{ trainerType: 'Coaching' }, 'Coaching centre'],
    [{ trainerType: 'EXTRACURRICULAR' }, 'Activity centre'],
    [{ trainerType: '', accountType: 'institution', board: 'CBSE' }, 'Institution'],
    [{ trainerType: 'school', board: 'State Board' }, 'State Board'],
    [{ trainerType: 'school' }, 'Institution'],
    [{ trainerType: '', accountType: 'coaching' }, 'Coaching centre'],
    [{}, 'Institution'],
  ])('%j → %s', (p, label) => {
    expect(typeLabel(p)).toBe(label);
  });

  it('takes the district, else the city, else the state', () => {
    // An empty district counts as missing, so the city is used.
    expect(
      kindLine('Institution', placeOf({ district: '', city: 'Rivertown', state: 'North' })),
    ).toBe('Institution · Rivertown');
    expect(kindLine('Institution', placeOf({ state: 'North' }))).toBe('Institution · North');
    expect(kindLine('Institution', placeOf({}))).toBe('Institution');
  });
});

describe('public link', () => {
  // The ID is encoded as a single path segment, so its slash becomes %2F and can't add a level to
  // the path. Without an ID the link is the bare base address.
  it.each([
    [
      { corvaneId: 'gv' },
      'https://www.corvane.example/institutes/gv',
      'corvane.example/institutes/gv',
    ],
    [{}, 'https://www.corvane.example', 'corvane.example'],
    [
      { corvaneId: 'a b/c' },
      'https://www.corvane.example/institutes/a%20b%2Fc',
      'corvane.example/institutes/a%20b%2Fc',
    ],
  ])('%j → %s', (p, url, shown) => {
    expect(publicUrl(p, 'https://www.corvane.example')).toBe(url);
    expect(displayUrl(url)).toBe(shown);
  });

  it('strips the scheme and www only at the start, once', () => {
    expect(displayUrl('http://example.org/www.x')).toBe('example.org/www.x');
    expect(displayUrl('HTTPS://WWW.example.org')).toBe('example.org');
    expect(displayUrl('ftp://www.example.org')).toBe('ftp://www.example.org');
  });

  // Unlike the handle, the slug is never made from the name, so it can be empty.
  it.each([
    [{ storeSlug: 'store', corvaneId: 'id' }, 'store'],
    [{ storeSlug: '', corvaneId: 'id' }, 'id'],
    [{}, ''],
  ])('public slug of %j is %j', (p, slug) => {
    expect(publicSlug(p)).toBe(slug);
  });
});

describe('about text', () => {
  it.each([
    [240, false, 240, null],
    [241, false, 241, 'Show more'],
    [241, true, 241, 'Show less'],
    [0, false, 0, null],
  ])('%i characters, expanded %s', (n, expanded, shownLen, toggle) => {
    const text = 'a'.repeat(n);
    const v = aboutView(text, expanded);
    expect(v.toggle).toBe(toggle);
    // The cut text is 240 characters plus the ellipsis, 241 in all, the same length as the full
    // text here, so only comparing the content tells them apart.
    if (toggle === 'Show more') expect(v.text).toBe('a'.repeat(240) + '…');
    else expect(v.text.length).toBe(shownLen);
  });

  it('counts UTF-16 code units', () => {
    // Each emoji is a surrogate pair, so 120 of them just reach the limit and one more letter
    // passes it.
    const text = '😀'.repeat(120); // 240 code units
    expect(aboutView(text, false).toggle).toBeNull();
    expect(aboutView(text + 'x', false).toggle).toBe('Show more');
  });
});

describe('tab view', () => {
  it.each([
    ['about', '', 'about'],
    ['academics', '', 'academics'],
    ['about', '   ', 'about'],
    ['about', ' math ', 'faculties'],
    ['academics', 'x', 'faculties'],
  ] as const)('tab %s with search %j shows %s', (tab, q, out) => {
    expect(sectionFor(tab, q)).toBe(out);
  });
});

describe('year tiles', () => {
  it('puts batches years first, then other event years in first-seen order', () => {
    const events = [
      { year: '2025-2026', name: 'Sports day' },
      'not an object',
      { name: 'No year' },
      { year: '2030-2031', name: 'Later' },
      { year: null, name: 'Null year' },
    ];
    // The string entry, the missing year and the null year all land in "Other events", making 3.
    // That group comes before 2030-2031 because its first event was met earlier. A listed year
    // without events still gets a tile, while list entries without a year are dropped.
    const tiles = yearTiles(events, [
      { year: '2025-2026' },
      { year: '2026-2027' },
      'x',
      { name: 'no year' },
    ]);
    expect(tiles.map((t) => [t.name, t.events.length])).toEqual([
      ['2025-2026', 1],
      ['2026-2027', 0],
      ['Other events', 3],
      ['2030-2031', 1],
    ]);
  });

  // Tile names are therefore not unique.
  it('repeats a year named twice with the same events', () => {
    const tiles = yearTiles([{ year: '2025', name: 'A' }], [{ year: '2025' }, { year: '2025' }]);
    expect(tiles.map((t) => [t.name, t.events.length])).toEqual([
      ['2025', 1],
      ['2025', 1],
    ]);
  });

  it.each([
    [0, '0 events'],
    [1, '1 event'],
    [3, '3 events'],
  ])('%i → %s', (n, label) => {
    expect(eventCountLabel(n)).toBe(label);
  });
});

describe('faculty', () => {
  const staff = [
    {
      fullName: 'Asha Rao',
      department: 'Mathematics',
      role: 'Teacher',
      subjects: ['Algebra'],
      staffId: 'T1',
    },
    { name: 'Binu', role: 'Clerk', employeeType: 'non-teaching' },
    'not an object',
    { fullName: 'Chitra', subjects: 'Music' },
  ];

  // The search is trimmed, ignores case and matches part of a word. Staff IDs aren't searched, so
  // "T1" finds nobody, while subjects are found both as a list and as a bare string.
  it.each([
    ['', ['Asha Rao', 'Binu', 'Chitra']],
    ['MATH', ['Asha Rao']],
    ['  clerk  ', ['Binu']],
    ['algebra', ['Asha Rao']],
    ['music', ['Chitra']],
    ['T1', []],
  ])('search %j keeps %j', (q, names) => {
    expect(filterFaculty(staff, q).map((m) => facultyView(m).name)).toEqual(names);
  });

  // Only undefined or null lets `name` replace `fullName`; an empty `fullName` stays empty. The
  // employee type must match "teaching" exactly, capitals included, and subjects given as a bare
  // string are left out of `meta`.
  it.each([
    [{ employeeType: 'Teaching' }, { teaching: false, name: '', initial: '?' }],
    [
      { employeeType: 'teaching', status: 'inactive' },
      { teaching: true, inactive: true },
    ],
    [{ fullName: '', name: 'Fallback' }, { name: '' }],
    [
      { fullName: null, name: 'fallback' },
      { name: 'fallback', initial: 'F' },
    ],
    [{ staffId: null, corvaneId: 'CV1' }, { id: 'CV1' }],
    [
      { department: 'Science', subjects: ['Physics', 'Chemistry'] },
      { meta: 'Science  ·  Physics, Chemistry' },
    ],
    [{ subjects: 'Physics' }, { meta: '' }],
  ])('%j reads as %j', (m, view) => {
    expect(facultyView(m)).toMatchObject(view);
  });
});

describe('overview rows', () => {
  it('counts loaded staff when the profile has no counts, and leaves students empty', () => {
    // Looking rows up by label keeps the test independent of their order. A loaded count of 0 must
    // read "0", not blank.
    const rows = Object.fromEntries(overviewRows({ city: 'Rivertown' }, 0));
    expect(rows['Staff working']).toBe('0');
    expect(rows['Students']).toBe('');
    expect(rows['District']).toBe('Rivertown');
  });
  it('prefers the counts of the profile', () => {
    const rows = Object.fromEntries(overviewRows({ institute: { staff: 12, students: 30 } }, 3));
    expect([rows['Staff working'], rows['Students']]).toEqual(['12', '30']);
  });
});
