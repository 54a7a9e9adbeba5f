/*
 * Takes the whole app through a refused sign-in, a successful one and a profile save answered with
 * 401, which must bring back an empty sign-in screen. The real root runs against a fake service
 * whose handlers are set inside the test. The media query stub and the loader mock have to be in
 * place before the root module is loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { api, fakeService } from './test/msw';

// jsdom has no matchMedia; the root reads the system theme through it when it loads.
vi.hoisted(() => {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
});

vi.mock('./widgets/bookshelf-loader', () => ({
  BookshelfLoader: ({ label }: { label?: string }) => <p role="status">{label}</p>,
}));

/**
 * Imported dynamically, after the stub, because the module calls matchMedia while it is evaluated.
 * It mounts itself only into an element with the id "root", so the test renders the app on its
 * own.
 */
const { CorvaneApp } = await import('./main');

const server = fakeService();

const teacher = { name: 'Asha Rao', role: 'teacher', corvaneId: 'AB12CD', record: {} };

describe('an ended session', () => {
  it('replaces every page with the sign-in screen, which says why and keeps nothing', async () => {
    server.use(
      http.get(api('/auth/demo-teachers'), () => HttpResponse.json({ teachers: [] })),
      http.get(api('/auth/demo-students'), () => HttpResponse.json({ students: [] })),
      http.post(api('/auth/login'), () =>
        HttpResponse.json({ user: { name: 'Asha Rao', accountType: 'teacher' } }),
      ),
      http.get(api('/profile'), () => HttpResponse.json(teacher)),
      http.patch(api('/profile'), () =>
        HttpResponse.json({ message: 'Please sign in.' }, { status: 401 }),
      ),
      http.get(api('/my-institutes'), () => HttpResponse.json({ institutes: [] })),
    );
    const user = userEvent.setup();
    render(<CorvaneApp />);

    await user.type(
      await screen.findByLabelText('Email or corvane ID', {}, { timeout: 5000 }),
      'asha@school.test',
    );
    await user.type(screen.getByLabelText('Password'), 'wrong one');
    // A wrong password is a refusal of the sign-in, not an ended session.
    server.use(
      http.post(
        api('/auth/login'),
        () => HttpResponse.json({ message: 'Wrong password.' }, { status: 401 }),
        { once: true },
      ),
    );
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Wrong password.');

    // The refusal was registered last and so matched first, but `once` used it up. The same form
    // sent again now reaches the general login handler and succeeds.
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    // the home's code is loaded on first use, which takes a while on a cold test run
    await screen.findByRole('heading', { name: 'Asha Rao', level: 1 }, { timeout: 5000 });

    await user.click(screen.getByRole('button', { name: 'Personal' }));
    await user.type(await screen.findByLabelText('Full name'), 'Asha R');
    // This PATCH gets the 401 while someone is signed in, which is what ends the session.
    await user.click(screen.getByRole('button', { name: 'Save details' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Your session has ended. Please sign in again.',
    );
    expect(screen.queryByRole('heading', { name: 'Asha Rao' })).not.toBeInTheDocument();
    // The address typed earlier must be gone too: the stack is reset to a new sign-in screen, not
    // returned to the old one.
    expect(screen.getByLabelText('Email or corvane ID')).toHaveValue('');
    expect(screen.getByLabelText('Password')).toHaveValue('');
  }, 20_000);
});
