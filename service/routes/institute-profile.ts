// The institute's own profile behind /profile.
import type { ServiceContext } from '../lib/context';
import { notFound } from '../lib/errors';

export function getProfile(_ctx: ServiceContext, _instituteId: string): unknown {
  throw notFound();
}
export function patchProfile(_ctx: ServiceContext, _instituteId: string, _body: Record<string, unknown>): unknown {
  throw notFound();
}
export function postProfile(_ctx: ServiceContext, _instituteId: string, _body: Record<string, unknown>): unknown {
  throw notFound();
}
export function deleteProfile(
  _ctx: ServiceContext,
  _instituteId: string,
  _body: Record<string, unknown>,
  _query: Record<string, unknown>,
): unknown {
  throw notFound();
}
