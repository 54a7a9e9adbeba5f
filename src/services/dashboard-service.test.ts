/*
 * Runs DashboardService.fetch against a mocked dashboard endpoint and checks both the request it
 * sends and how it sorts replies into a dashboard or an error. Each test first sets the reply
 * through `answer`, then calls fetch. The handler logs each requested URL in `asked`, which is
 * shared by the tests and emptied after each one.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiFailure } from '../core/api-client';
import { settings } from '../core/settings';
import { DashboardFormatError } from '../models/dashboard';
import { fakeService } from '../test/msw';
import { DashboardService } from './dashboard-service';

const url = `${settings.apiBaseUrl}/institute/dashboard`;
const server = fakeService();
const asked: URL[] = [];

afterEach(() => {
  asked.length = 0;
});

function answer(status: number, body: string) {
  server.use(
    http.get(url, ({ request }) => {
      asked.push(new URL(request.url));
      return new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } });
    }),
  );
}

describe('DashboardService.fetch', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['2026-2027', '2026-2027'],
    ['2025 / 26 & more', '2025 / 26 & more'],
  ])('with year %j asks for year %j', async (year, sent) => {
    // The handler must be in place before fetch runs.
    answer(200, '{"year":"2026-2027"}');
    await DashboardService.fetch(year);
    expect(asked).toHaveLength(1);
    expect(asked[0].searchParams.get('year')).toBe(sent);
    // The key count catches a year whose "&" went out unescaped: "2025 / 26 & more" would split
    // into two parameters.
    expect([...asked[0].searchParams.keys()]).toHaveLength(sent === null ? 0 : 1);
  });

  it('reads the reply text so reals keep their point', async () => {
    // A plain JSON parse would turn both 3.0 and 3 into the number 3, so the values are compared
    // as text.
    answer(
      200,
      '{"year":"2026-2027","modules":[{"key":"overview","kpis":[{"label":"Avg","value":3.0},{"label":"N","value":3}]}]}',
    );
    const d = await DashboardService.fetch();
    expect(d.modules[0].kpis.map((k) => k.value)).toEqual(['3.0', '3']);
  });

  it.each([
    [204, ''],
    [401, '{"message":"no"}'],
    [403, '{"message":"no"}'],
    [404, '{"message":"no"}'],
    [404, '<!doctype html><title>Not Found</title>'],
  ])('a %s reply fails with its status (body %j)', async (status, body) => {
    answer(status, body);
    await expect(DashboardService.fetch()).rejects.toThrow(
      `Could not load the dashboard (${status}).`,
    );
  });

  // Unlike services that accept any 2xx, fetch requires exactly 200 and throws before parsing the
  // body.
  it('a 201 reply with a good body is still a failed load', async () => {
    answer(201, '{}');
    await expect(DashboardService.fetch()).rejects.toThrow('Could not load the dashboard (201).');
  });

  // The empty body fails in the parser, while the other two are valid JSON that Dashboard.fromJson
  // rejects.
  it.each([
    ['an empty body', ''],
    ['a list', '[]'],
    ['modules as an object', '{"modules":{}}'],
  ])('a 200 reply with %s fails the load', async (_name, body) => {
    answer(200, body);
    await expect(DashboardService.fetch()).rejects.toBeInstanceOf(DashboardFormatError);
  });

  it('fails the load on a 200 reply that is not JSON', async () => {
    answer(200, '{"year":');
    await expect(DashboardService.fetch()).rejects.toThrow(Error);
  });

  // The client itself rejects on 503, so fetch never reaches its own status check.
  it('passes on the client failure of a 5xx reply', async () => {
    answer(503, '{}');
    await expect(DashboardService.fetch()).rejects.toBeInstanceOf(ApiFailure);
  });
});
