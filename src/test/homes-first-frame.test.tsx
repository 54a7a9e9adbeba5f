/*
 * Renders the institute and teacher homes against faked service replies and checks two costs of
 * drawing them. No layout-forcing property may be read, and each text style found on the page must
 * already be listed in `HOME_FACES`. Both sides of the style check are reduced to the same "weight
 * size family" string, so they can be compared as plain text. The layout spies and reply handlers
 * are set up before rendering, and the checks run once the heading has appeared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { PageStack } from '../nav/page-stack';
import { HOME_FACES } from '../nav/warm-text';
import { AuthController } from '../state/auth-controller';
import { ControllersProvider } from '../state/controllers';
import { InstituteProfileScreen } from '../screens/institute-profile-screen';
import { ProfileSection } from '../screens/teacher-home-screen/profile-section';
import { api, fakeService } from './msw';

// The loader is swapped for a plain paragraph, so its own drawing adds no styles or layout reads
// to the result.
vi.mock('../widgets/bookshelf-loader', () => ({
  BookshelfLoader: ({ label }: { label?: string }) => <p role="status">{label}</p>,
}));

const server = fakeService();

/** Each text's style as the browser resolves it, each property inherited from the nearest holder. */
function facesOnPage(): string[] {
  const seen = new Set<string>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  // Walks up from the element to the first ancestor with an inline value for the property. Only
  // inline styles are looked at, so a value set through a class is not found and the result is an
  // empty string.
  const inherited = (el: Element | null, prop: 'fontFamily' | 'fontSize' | 'fontWeight') => {
    for (let at = el; at; at = at.parentElement)
      if (at instanceof HTMLElement && at.style[prop] !== '') return at.style[prop];
    return '';
  };
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    // Text nodes holding only whitespace show nothing, so their style does not count.
    if (!n.textContent?.trim()) continue;
    const el = n.parentElement;
    const family = inherited(el, 'fontFamily');
    seen.add(`${inherited(el, 'fontWeight')} ${inherited(el, 'fontSize')} ${primary(family)}`);
  }
  return [...seen].sort();
}

/**
 * Keeps the first family of a font list without its quotes: "'Nunito', sans-serif" becomes
 * "Nunito".
 */
const primary = (family: string) => family.split(',')[0].replace(/["']/g, '').trim();
/**
 * The order and the "px" must match what `facesOnPage` builds, because the two are compared as
 * whole strings; size 16 and weight 700 in Nunito give "700 16px Nunito".
 */
const warmed = HOME_FACES.map(([family, size, weight]) => `${weight} ${size}px ${primary(family)}`);

afterEach(() => vi.restoreAllMocks());

/** Spies on the reads that make the browser lay the page out. */
function layoutReads() {
  // The offset getters are defined on `HTMLElement.prototype` and the client ones on
  // `Element.prototype`, so each spy goes on the prototype that owns its getter.
  const proto = HTMLElement.prototype;
  return [
    vi.spyOn(Element.prototype, 'getBoundingClientRect'),
    vi.spyOn(Element.prototype, 'clientWidth', 'get'),
    vi.spyOn(Element.prototype, 'clientHeight', 'get'),
    vi.spyOn(proto, 'offsetWidth', 'get'),
    vi.spyOn(proto, 'offsetHeight', 'get'),
  ];
}

describe("a home's first frame", () => {
  it.each([
    {
      home: 'institute',
      heading: 'Green Valley School',
      page: () => <InstituteProfileScreen />,
      replies: [
        http.get(api('/profile'), () =>
          HttpResponse.json({
            name: 'Green Valley School',
            corvaneId: 'green-valley',
            emailVerified: true,
            trainerType: 'institution',
            city: 'Rivertown',
            website: 'https://gv.example',
            about: 'A school by the river. '.repeat(20),
            extraCurricular: [{ id: 'a1', activity: 'Chess' }],
            institute: { staff: 2, students: 30, board: 'CBSE', founded: '1998' },
          }),
        ),
        http.get(api('/staff'), () =>
          HttpResponse.json({ staff: [{ fullName: 'Asha Rao', role: 'Teacher' }] }),
        ),
        http.get(api('/batches'), () => HttpResponse.json({ years: [] })),
      ],
    },
    {
      home: 'teacher',
      heading: 'Asha Rao',
      page: () => <ProfileSection home />,
      replies: [
        http.get(api('/profile'), () =>
          HttpResponse.json({
            name: 'Asha Rao',
            role: 'teacher',
            corvaneId: 'AB12CD',
            storeSlug: 'asha',
            headline: 'Physics teacher',
            emailVerified: true,
            record: {
              fullName: 'Asha Rao',
              designation: 'Physics teacher',
              subjects: ['Physics'],
              experienceYears: 5,
              qualification: 'Ph.D',
              languages: ['English'],
              interests: ['Reading'],
              about: 'I teach Physics.',
            },
          }),
        ),
        http.get(api('/my-institutes'), () =>
          HttpResponse.json({ institutes: [{ name: 'Hill School', current: true }] }),
        ),
      ],
    },
  ])(
    'of the $home home reads no layout and uses only text styles warmed ahead',
    async ({ heading, page, replies }) => {
      server.use(...replies);
      const reads = layoutReads();
      const auth = new AuthController();
      // Setting the user directly skips `login`, so no sign-in request needs a handler; a request
      // without one would fail the test.
      auth.user = { name: heading, accountType: 'teacher' };
      render(
        <ControllersProvider auth={auth}>
          <PageStack initial={page()} />
        </ControllersProvider>,
      );
      await screen.findByRole('heading', { name: new RegExp(heading), level: 1 });
      const faces = facesOnPage();
      // Guards the next check, which would pass on an empty list if no text had been drawn.
      expect(faces.length).toBeGreaterThan(5);
      // Comparing the leftovers with an empty array makes a failure print the styles that were not
      // warmed.
      expect(faces.filter((f) => !warmed.includes(f))).toEqual([]);
      for (const read of reads) expect(read).not.toHaveBeenCalled();
    },
  );
});
