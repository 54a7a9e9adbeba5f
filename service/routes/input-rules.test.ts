// What every writable route refuses, whichever route it is: inherited key names, control and
// direction characters in one-line texts, dates the calendar lacks, half-edited masked numbers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { signIn, testService } from '../lib/testing';

/**
 * One service and one database serve the whole file, so what a test stores is still there for the
 * next one. Tests that claim nothing was written compare the profile before and after.
 */
let app: FastifyInstance;
let db: Db;
let school: Record<string, string>;
let teacher: Record<string, string>;
beforeAll(async () => {
  ({ app, db } = await testService());
  school = await signIn(app, 'demo-institution@corvane.test');
  teacher = await signIn(app, 'demo-teacher@corvane.test');
});
afterAll(() => app.close());

/**
 * A string payload goes out as it stands, which lets a test send JSON text that no serialised
 * object literal would give. Other payloads are serialised here.
 */
const send = (
  method: 'PATCH' | 'POST' | 'DELETE',
  url: string,
  payload: unknown,
  cookies?: Record<string, string>,
) =>
  app.inject({
    method,
    url: `/api${url}`,
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    headers: { 'content-type': 'application/json' },
    cookies,
  });
/**
 * Looks the cookies up when a test runs. The it.each tables are built before beforeAll has signed
 * anyone in, so they can carry only the name of the account.
 */
const who = (name: 'school' | 'teacher') => (name === 'school' ? school : teacher);

describe('exact key sets', () => {
  // Plain objects inherit these names from Object.prototype, so a check using "in" or a bare
  // lookup would take them for known fields. Two rows add a good field beside the bad key, to show
  // that one bad key refuses the whole body.
  it.each([
    ['school', { constructor: 'x' }],
    ['school', { toString: 'x' }],
    ['school', { hasOwnProperty: 'x', about: 'ok' }],
    ['teacher', { constructor: 'x' }],
    ['teacher', { valueOf: 'x' }],
    ['teacher', { record: { toString: 'x' } }],
    ['teacher', { record: { constructor: 'x', fullName: 'T' } }],
  ] as const)('refuses %s PATCH %j, storing nothing', async (as, body) => {
    const before = (await app.inject({ url: '/api/profile', cookies: who(as) })).body;
    const res = await send('PATCH', '/profile', body, who(as));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/constructor|toString|hasOwnProperty|valueOf/);
    const after = await app.inject({ url: '/api/profile', cookies: who(as) });
    // Comparing the raw reply text shows that the good field beside the bad key was not written
    // either.
    expect(after.body).toBe(before);
  });

  it('refuses a prototype key in the JSON itself', async () => {
    // Written as text because __proto__ in an object literal sets the prototype instead of making
    // a key, and JSON.stringify would then send {}.
    const res = await send('PATCH', '/profile', '{"__proto__": {"about": "x"}}', school);
    expect(res.statusCode).toBe(400);
  });
});

describe('one-line texts', () => {
  // The rows cover a direction override (U+202E), a direction isolate (U+2066), a line feed, other
  // control characters such as NUL and BEL, and U+0085 from the upper control range. The last
  // column checks that the message names the field.
  it.each([
    ['school', 'PATCH', '/profile', { name: 'Demo \u202eloohcS' }, /institute name/],
    ['school', 'PATCH', '/profile', { city: 'Pune\nEast' }, /city/],
    ['school', 'PATCH', '/profile', { website: 'a\u0000b' }, /website/],
    ['school', 'POST', '/profile', { section: 'activity', activity: 'Chess\u0007' }, /activity/],
    ['teacher', 'PATCH', '/profile', { headline: 'Physics \u2066teacher' }, /Headline/],
    ['teacher', 'PATCH', '/profile', { record: { fullName: 'Tara\u0085Rao' } }, /Full name/],
    [
      'school',
      'POST',
      '/students',
      { fullName: 'A\u202eB', className: '6', academicYear: '2026-2027' },
      /name/i,
    ],
  ] as const)('%s %s %s %j is refused with a message', async (as, method, url, body, says) => {
    const res = await send(method, url, body, who(as));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(says);
  });

  it('keeps line breaks where a text runs over lines', async () => {
    // Both fields are marked as running over lines, so the line feed that the city refuses above
    // passes here and comes back unchanged.
    const res = await send(
      'PATCH',
      '/profile',
      { about: 'One.\nTwo.', address: '1 Road\nTown' },
      school,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ about: 'One.\nTwo.', address: '1 Road\nTown' });
  });

  // Three spaces are trimmed to nothing, so both rows must end in the same message.
  it.each(['', '   '])('refuses an institute name of %j', async (name) => {
    const res = await send('PATCH', '/profile', { name }, school);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Enter the institute name.');
  });

  it('refuses a sign-up name with a direction override', async () => {
    const res = await send('POST', '/auth/register', {
      name: 'Eve\u202e',
      email: 'eve@example.com',
      password: 'secret1',
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('stored links', () => {
  const fields = [
    ['school', 'website', 'The website'],
    ['school', 'logo', 'The logo'],
    ['teacher', 'website', 'Website'],
  ] as const;
  // Covers script, data and ftp schemes, a scheme written in mixed case, a scheme without a host,
  // a host without a scheme, and a space inside the host.
  const refused = [
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,x',
    'ftp://x.example',
    'http://',
    'www.example.com',
    'https://a b.example',
  ];

  it.each(fields)(
    'refuses anything but an http(s) address with a host as the %s %s',
    async (as, key, label) => {
      const before = (await app.inject({ url: '/api/profile', cookies: who(as) })).body;
      for (const link of refused) {
        const res = await send('PATCH', '/profile', { [key]: link }, who(as));
        // The link sits in the compared triple so that a failure inside the loop shows which
        // address caused it.
        expect([link, res.statusCode, res.json().message]).toEqual([
          link,
          400,
          `${label} must be an http:// or https:// address.`,
        ]);
      }
      expect((await app.inject({ url: '/api/profile', cookies: who(as) })).body).toBe(before);
      // Plain http, a numeric host and a port are all accepted. The empty string clears the field,
      // so it passes without a scheme.
      for (const link of ['https://school.example/about', 'http://192.168.1.20:8080/x', ''])
        expect((await send('PATCH', '/profile', { [key]: link }, who(as))).statusCode, link).toBe(
          200,
        );
    },
  );
});

describe('calendar dates', () => {
  // 2008 is a leap year and 2009 is not, so 29/02 is accepted for one and refused for the other.
  // Day-first and year-first dates are both taken.
  it.each([
    ['31/02/2009', 400],
    ['2009-02-31', 400],
    ['29/02/2009', 400],
    ['00/01/2009', 400],
    ['next Tuesday', 400],
    ['29/02/2008', 200],
    ['2009-02-28', 200],
    ['', 200],
  ])('a date of birth %j answers %i', async (dateOfBirth, status) => {
    const res = await send('PATCH', '/profile', { record: { dateOfBirth } }, teacher);
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json().message).toMatch(/^Date of birth/);
    else expect(res.json().record.dateOfBirth ?? '').toBe(dateOfBirth);
  });
});

describe('masked numbers', () => {
  // Reads the record straight from the database, because the API answers with the masked form and
  // could not show whether the full number survived.
  const stored = () =>
    JSON.parse(
      db
        .prepare(
          "SELECT p.record FROM profiles p JOIN accounts a ON a.id = p.account_id WHERE a.email = 'demo-teacher@corvane.test'",
        )
        .pluck()
        .get() as string,
    ) as Record<string, string>;

  it('keeps the number when its masked form comes back unchanged, and takes any other value as typed', async () => {
    await send('PATCH', '/profile', { record: { aadhaarNumber: '1234 5678 9012' } }, teacher);
    const shown = (await app.inject({ url: '/api/profile', cookies: teacher })).json().record;
    expect(shown.aadhaarNumber).toBe('••••9012');

    // If the unchanged mask were taken as a new value, this save would replace the full number
    // with the eight characters ••••9012.
    expect(
      (await send('PATCH', '/profile', { record: { aadhaarNumber: '••••9012' } }, teacher))
        .statusCode,
    ).toBe(200);
    expect(stored().aadhaarNumber).toBe('1234 5678 9012');

    const replaced = await send(
      'PATCH',
      '/profile',
      { record: { aadhaarNumber: '9999 8888 7777' } },
      teacher,
    );
    expect(replaced.json().record.aadhaarNumber).toBe('••••7777');
    expect(stored().aadhaarNumber).toBe('9999 8888 7777');

    await send('PATCH', '/profile', { record: { aadhaarNumber: '' } }, teacher);
    expect(stored().aadhaarNumber ?? '').toBe('');
  });

  // Mask dots followed by edited text are neither the unchanged mask nor a full number, and the
  // other two values are too short. Storing one of them would lose the real number.
  it.each([
    ['aadhaarNumber', '••••90123', /^Aadhaar number/],
    ['aadhaarNumber', '1234 5678', /^Aadhaar number/],
    ['bankAccount', '••••1234 edited', /^Bank account/],
    ['bankAccount', '12', /^Bank account/],
  ])('refuses %s %j, naming the field', async (key, value, says) => {
    const res = await send('PATCH', '/profile', { record: { [key]: value } }, teacher);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(says);
  });
});

describe('DELETE /profile', () => {
  // The accounts are wrapped in functions because the table is built before sign-in. The first
  // three rows send the same bad body, and the status moves from 401 to 403 to 400 as the caller
  // changes; only an institute gets as far as having its body judged.
  it.each([
    [undefined, '{"section": 5}', 401],
    [() => teacher, '{"section": 5}', 403],
    [() => school, '{"section": 5}', 400],
    [() => school, '{"section": "activity", "id": "nope"}', 404],
  ])('checks who asks before the body (%#)', async (as, body, status) => {
    expect((await send('DELETE', '/profile', body, as?.())).statusCode).toBe(status);
  });
});
