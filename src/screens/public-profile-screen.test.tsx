/*
 * Tests the public profile page through its real request, with the HTTP reply faked per test. Each
 * test registers a reply, renders the page inside the providers it needs, and waits for a heading
 * or text before checking the rest. The cases cover both reply shapes, the routes to "not found",
 * the empty profile and the encoding of the slug. Requested paths are collected in a shared list
 * that is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { settings } from '../core/settings';
import { PageStack } from '../nav/page-stack';
import { ControllersProvider } from '../state/controllers';
import { PublicProfileScreen } from './public-profile-screen';
import { fakeService } from '../test/msw';

// Vitest hoists this call above the imports, so the page loads with this plain status text in
// place of the animated loader.
vi.mock('../widgets/bookshelf-loader', () => ({
  BookshelfLoader: ({ label }: { label?: string }) => <p role="status">{label}</p>,
}));

const server = fakeService();
let asked: string[] = [];

beforeEach(() => {
  asked = [];
});

/**
 * Takes a function and not a ready reply, because a response body can be read only once and each
 * request needs a fresh one.
 */
function answer(reply: () => Response) {
  server.use(
    http.get(`${settings.apiBaseUrl}/trainers/:slug/profile`, ({ request }) => {
      asked.push(new URL(request.url).pathname);
      return reply();
    }),
  );
}

function show(storeSlug: string) {
  render(
    <ControllersProvider>
      <PageStack initial={<PublicProfileScreen storeSlug={storeSlug} />} />
    </ControllersProvider>,
  );
}

/**
 * The blank and odd fields are deliberate inputs: the empty city lets the state show, the blank
 * subject has to be dropped, and the verified achievement must not gain a pill.
 */
const profile = {
  name: 'Asha Rao',
  headline: 'Physics teacher',
  city: '',
  state: 'Kerala',
  verification: { status: 'verified' },
  workExperience: [
    {
      institutionName: '',
      name: 'Ignored',
      role: 'PGT',
      subjects: [{ subject: 'Physics' }, ' ', { name: 'Maths' }],
      date: '2019',
    },
  ],
  achievements: [{ title: 'Best Teacher', year: 2023, verify: { status: 'verified' } }],
};

describe('public profile page', () => {
  it.each([
    ['under profile', { profile }],
    ['as the bare reply', profile],
  ])('reads the profile %s', async (_what, body) => {
    answer(() => HttpResponse.json(body));
    show('t-1042');
    expect(await screen.findByRole('heading', { name: /Asha Rao/, level: 1 })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Verified' })).toBeInTheDocument();
    expect(screen.getByText('Physics teacher · Kerala')).toBeInTheDocument();
    // an empty institution name is not replaced by the other name; the date stands in for the year
    expect(screen.queryByText('Ignored')).not.toBeInTheDocument();
    // "Physics" comes from `subject`, "Maths" from `name`, and the blank item between them leaves
    // no stray comma.
    expect(screen.getByText('Physics, Maths · 2019')).toBeInTheDocument();
    // achievements never carry the verified pill
    expect(screen.queryByText('Verified', { selector: 'span' })).not.toBeInTheDocument();
  });

  // The last case succeeds as a request but carries text where an object is needed, and must end
  // like the refused ones.
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ message: 'This profile could not be found.' }, { status: 404 }),
    ],
    ['a failure', () => HttpResponse.json({}, { status: 500 })],
    ['a profile that is no object', () => HttpResponse.json({ profile: 'x' })],
  ])('shows not found after %s', async (_what, reply) => {
    answer(reply);
    show('nobody');
    expect(await screen.findByText('This profile could not be found.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Profile', level: 1 })).toBeInTheDocument();
  });

  it.each([
    [{ experienceYears: '0' }, true],
    [{ experienceYears: 5 }, false],
  ])('%j: nothing published is %j', async (body, nothing) => {
    answer(() => HttpResponse.json(body));
    show('t-1');
    await screen.findByRole('heading', { name: 'Profile', level: 1 });
    // Checked after the heading has appeared; during loading the text would be missing for the
    // wrong reason.
    expect(screen.queryByText('Nothing published yet.') !== null).toBe(nothing);
    expect(screen.queryByText('5 years of experience') !== null).toBe(!nothing);
  });

  it('encodes the slug as one path segment', async () => {
    answer(() => HttpResponse.json(profile));
    show('a/b?c');
    await screen.findByRole('heading', { name: /Asha Rao/, level: 1 });
    // Left unencoded, the slash would add a path segment and the question mark would begin a
    // query. Comparing the full list also proves that a single request was made.
    expect(asked).toEqual(['/api/trainers/a%2Fb%3Fc/profile']);
  });
});
