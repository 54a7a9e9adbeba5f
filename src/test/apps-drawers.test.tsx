/*
 * Runs the same two checks on the institute and the teacher apps drawer: closed, a drawer leaves
 * nothing in the page and measures nothing; opened, it shows its rows. Each case supplies a
 * function that builds its drawer, and a small host owns the open flag that the Menu button sets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { PageStack } from '../nav/page-stack';
import { ControllersProvider } from '../state/controllers';
import { TeacherAppsDrawer } from '../screens/teacher-home-screen/drawer';
import { InstituteAppsDrawer } from '../screens/institute-profile-screen/apps-drawer';

// The spy sits on the shared `Element.prototype`, so it has to be undone before the next test.
afterEach(() => vi.restoreAllMocks());

const cases: [string, string, (open: boolean, onOpen: () => void) => ReactNode][] = [
  [
    'institute',
    'Institute apps',
    (open, onOpen) => (
      <InstituteAppsDrawer
        name="Hill School"
        logo=""
        handle="hill"
        website=""
        open={open}
        onOpen={onOpen}
        onClose={() => {}}
      />
    ),
  ],
  [
    'teacher',
    'Apps',
    (open, onOpen) => (
      <TeacherAppsDrawer
        name="Asha Rao"
        avatar=""
        corvaneId="AB12CD"
        roleLine="Teacher"
        isStudent={false}
        institutes={[{ name: 'Hill School' }]}
        selected={0}
        onSwitch={() => {}}
        open={open}
        onOpen={onOpen}
        onClose={() => {}}
      />
    ),
  ],
];

describe.each(cases)('the %s apps drawer', (_, label, drawer) => {
  function Host() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          Menu
        </button>
        {drawer(open, () => setOpen(true))}
      </>
    );
  }
  const mount = () =>
    render(
      <ControllersProvider>
        <PageStack initial={<Host />} />
      </ControllersProvider>,
    );

  it('is not in the page while closed, and nothing is measured on the first draw', () => {
    // The spy must be in place before `mount`, or reads made during the first draw would go
    // uncounted.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    mount();
    expect(rect).not.toHaveBeenCalled();
    // With `hidden: true` the query also finds elements kept out of the accessibility tree, so a
    // drawer that is rendered but merely hidden fails here.
    expect(screen.queryByRole('navigation', { name: label, hidden: true })).toBeNull();
    expect(document.querySelectorAll('svg')).toHaveLength(0);
  });

  it('draws its rows once opened', async () => {
    mount();
    screen.getByRole('button', { name: 'Menu' }).click();
    // `findByRole` retries until the state change from the click has been rendered.
    expect(await screen.findByRole('navigation', { name: label })).toBeVisible();
    expect(screen.getByRole('button', { name: /Log out/ })).toBeVisible();
  });
});
