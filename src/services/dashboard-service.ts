import { parse } from 'lossless-json';
import { ApiClient } from '../core/api-client';
import { Dashboard, DashboardFormatError } from '../models/dashboard';

/** A dashboard load that failed; `message` is the text to show. */
export class DashboardLoadError extends Error {}

export class DashboardService {
  /**
   * GET /institute/dashboard for `year` (no query when empty). Only a 200 reply with an
   * object body counts; transport and 5xx failures of the client pass through unchanged.
   */
  static async fetch(year?: string): Promise<Dashboard> {
    const reply = await ApiClient.instance.get('/institute/dashboard', {
      query: year ? { year } : undefined,
    });
    if (reply.status !== 200)
      throw new DashboardLoadError(`Could not load the dashboard (${reply.status}).`);
    let body: unknown;
    try {
      // The numbers' written form matters here (3.0 is not 3), so the text is parsed again.
      body = parse(reply.text);
    } catch (e) {
      throw new DashboardFormatError(
        `Unreadable dashboard: ${e instanceof Error ? e.message : 'the reply is not JSON.'}`,
      );
    }
    return Dashboard.fromJson(body);
  }
}
