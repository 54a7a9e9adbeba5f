/*
 * Guards the list of text styles that are warmed ahead of the home pages. The first suite renders
 * each home with canned replies, collects the style of every visible text and fails on one that
 * `HOME_FACES` lacks. The second runs `warmFaces` on fakes that share a log, to pin down the order
 * of font loading, idle moments and measuring.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { PageStack } from './page-stack';
import { AuthController } from '../state/auth-controller';
import { ControllersProvider } from '../state/controllers';
import { InstituteProfileScreen } from '../screens/institute-profile-screen';
import { ProfileSection } from '../screens/teacher-home-screen/profile-section';
import { api, fakeService } from '../test/msw';
import { HOME_FACES, warmFaces } from './warm-text';

// Vitest hoists this above the imports, so the screens imported earlier get the plain paragraph
// too. The caption remains real text that a page walk can find.
vi.mock('../widgets/bookshelf-loader', () => ({
  BookshelfLoader: ({ label }: { label?: string }) => <p role="status">{label}</p>,
}));

const server = fakeService();

/** Each text's style as the browser resolves it, each property inherited from the nearest holder. */
function facesOnPage(): string[] {
  // A set, because many texts share a style and each style needs checking once.
  const seen = new Set<string>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  // Reads inline styles only and climbs separately for each property, so a text may take its
  // weight from a span and its family from a distant ancestor. If no holder is found the result is
  // empty, and the style then matches nothing in the warmed list.
  const inherited = (el: Element | null, prop: 'fontFamily' | 'fontSize' | 'fontWeight') => {
    for (let at = el; at; at = at.parentElement)
      if (at instanceof HTMLElement && at.style[prop] !== '') return at.style[prop];
    return '';
  };
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    // Whitespace between elements draws no glyphs, so it asks for no style.
    if (!n.textContent?.trim()) continue;
    const el = n.parentElement;
    const family = inherited(el, 'fontFamily');
    seen.add(`${inherited(el, 'fontWeight')} ${inherited(el, 'fontSize')} ${primary(family)}`);
  }
  return [...seen].sort();
}

const primary = (family: string) => family.split(',')[0].replace(/["']/g, '').trim();
/**
 * Has the same shape as the entries of `facesOnPage`, for example `800 14px Inter`. It calls
 * `primary` while the module loads, so it must stay below that constant.
 */
const warmed = HOME_FACES.map(([family, size, weight]) => `${weight} ${size}px ${primary(family)}`);

describe('the text styles warmed on the sign-in screen', () => {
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
  ])('cover every style the $home home opens with', async ({ heading, page, replies }) => {
    server.use(...replies);
    const auth = new AuthController();
    auth.user = { name: heading, accountType: 'teacher' };
    render(
      <ControllersProvider auth={auth}>
        <PageStack initial={page()} />
      </ControllersProvider>,
    );
    // The name is a pattern, so the heading may hold more than the name itself.
    await screen.findByRole('heading', { name: new RegExp(heading), level: 1 });
    const faces = facesOnPage();
    // An almost empty page would pass the next check without proving anything.
    expect(faces.length).toBeGreaterThan(5);
    // Works in one direction: a style missing from the list fails and is named in the output,
    // while a warmed style that no page uses goes unnoticed.
    expect(faces.filter((f) => !warmed.includes(f))).toEqual([]);
  });
});

describe('warmFaces', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('measures each style only once its font is in, one style per idle moment', async () => {
    const log: string[] = [];
    let fontsIn = () => {};
    // The executor runs at once, so `fontsIn` is already the real resolver by the time the fakes
    // use it.
    const arrived = new Promise<void>((ok) => (fontsIn = ok));
    const ctx = {
      font: '',
      measureText: () => log.push(`measure ${ctx.font}`),
    };
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        getContext() {
          return ctx;
        }
      },
    );
    // Logs `idle` just before the callback, so each measurement can be matched to its own idle
    // moment.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) =>
      setTimeout(() => (log.push('idle'), cb())),
    );
    const fonts = {
      load: (font: string) => {
        log.push(`load ${font}`);
        return arrived;
      },
    };
    // Adds just `fonts` and leaves the rest of the document in place; `configurable` is what
    // allows the delete at the end.
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    // `warmFaces` only builds the loader; the trailing call starts it.
    const done = warmFaces([
      ['Inter, sans-serif', 12, 500],
      ['Inter, sans-serif', 14, 800],
    ])();
    await new Promise((ok) => setTimeout(ok, 20));
    expect(log.filter((l) => l.startsWith('measure'))).toEqual([]);
    fontsIn();
    await done;
    expect(log.slice(-4)).toEqual([
      'idle',
      'measure 500 12px Inter, sans-serif',
      'idle',
      'measure 800 14px Inter, sans-serif',
    ]);
    // Fonts are requested at a fixed 16 px whatever size is measured, since one file serves every
    // size of a weight. Two weights make two loads; 12 px and 14 px at the same weight would make
    // one.
    expect(log.filter((l) => l.startsWith('load'))).toEqual([
      'load 500 16px Inter, sans-serif',
      'load 800 16px Inter, sans-serif',
    ]);
    // `unstubAllGlobals` does not undo `defineProperty`, so the property is removed by hand.
    delete (document as { fonts?: unknown }).fonts;
  });
});
