import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiClient } from '../core/api-client';
import { settings } from '../core/settings';

/** The address of a service path, as the client asks for it. */
export const api = (p: string) => `${settings.apiBaseUrl}${p}`;

/**
 * A fake service for one test file: any request it has no handler for fails the test; each
 * test starts with a fresh client and without the handlers earlier tests added.
 */
export function fakeService() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => ApiClient.reset());
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
