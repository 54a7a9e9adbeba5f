import { randomInt } from 'node:crypto';
import type { Db } from '../db/index';

/** A handle base from a name: lower case, [a-z0-9-], 3–40 characters. */
export function slugBase(name: string): string {
  const s = name
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 32)
    .replace(/-+$/, '');
  if (s.length >= 3) return s;
  return s ? `${s}-user` : 'user';
}

/** A `store_slug` not yet taken, made from the name (suffixed -2, -3… on clashes). */
export function uniqueSlug(db: Db, name: string): string {
  const base = slugBase(name);
  const taken = db.prepare('SELECT 1 FROM accounts WHERE store_slug = ?');
  if (!taken.get(base)) return base;
  for (let n = 2; ; n++) {
    const slug = `${base}-${n}`;
    if (!taken.get(slug)) return slug;
  }
}

/** A public user id "CV" + 8 digits not yet taken; `digits` supplies the randomness. */
export function uniqueCorvaneId(
  db: Db,
  digits: () => string = () => String(randomInt(10_000_000, 100_000_000)),
): string {
  const taken = db.prepare('SELECT 1 FROM accounts WHERE corvane_id = ?');
  for (;;) {
    const id = `CV${digits()}`;
    if (!taken.get(id)) return id;
  }
}
