import { ApiClient, attempt } from '../core/api-client';
import { isRecord, str } from '../core/json';
import { settings } from '../core/settings';
import type { Result } from './result';

export const UPLOAD_FAILED = 'Upload failed.';

/** Images for questions (`POST /uploads`, the app's one multipart request). */
export class UploadsService {
  /**
   * Uploads one image under the field `image`. Done only on a 2xx reply that names a URL;
   * a refusal gives its `message`, anything else "Upload failed.".
   */
  static async image(bytes: Blob, filename: string): Promise<Result<string>> {
    const out = await attempt(
      ApiClient.instance.upload('/uploads', 'image', bytes, filename),
      UPLOAD_FAILED,
    );
    if (!out.ok) return { ok: false, message: out.message };
    const body = out.reply.data;
    const url = isRecord(body) ? str(body.url) : '';
    return url === '' ? { ok: false, message: UPLOAD_FAILED } : { ok: true, value: resolved(url) };
  }
}

/**
 * The service answers a path unless it was told its public address: kept as a path while the
 * service is this page's origin, else made absolute against the service's address.
 */
export function resolved(url: string, page = window.location.href): string {
  if (!url.startsWith('/') || url.startsWith('//')) return url;
  const service = new URL(settings.apiBaseUrl, page);
  return service.origin === new URL(page).origin ? url : new URL(url, service).href;
}
