import { randomBytes } from 'node:crypto';

/** A fresh record id: 12 random bytes, base64url. */
export function newId(): string {
  return randomBytes(12).toString('base64url');
}
