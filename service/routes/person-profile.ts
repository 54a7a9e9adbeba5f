// A teacher's or student's own profile behind /profile.
import type { ServiceContext } from '../lib/context';
import { notFound } from '../lib/errors';
import type { Caller } from '../lib/session';

export function getProfile(_ctx: ServiceContext, _caller: Caller): unknown {
  throw notFound();
}
export function patchProfile(_ctx: ServiceContext, _caller: Caller, _body: Record<string, unknown>): unknown {
  throw notFound();
}
