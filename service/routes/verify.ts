/*
 * Lets an institute list the verification requests sent to it and answer them. Both routes read
 * through one query that gives a single row per account, its newest request, so older ones are
 * neither shown nor answerable. Answering moves a request from pending to verified or rejected. On
 * a verification, facts from the request's snapshot are also copied into the matching roster rows,
 * in the same transaction as the decision. The account's profile is not read here, so the
 * institute adopts what was submitted with the request.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { conflict, notFound } from '../lib/errors';
import { requireInstitute } from '../lib/session';
import { maskRecord, parseJson, sharedFacts, type PersonKind } from './person-profile';

interface ClaimRow {
  id: string;
  account_id: string;
  kind: PersonKind;
  status: string;
  note: string;
  submitted_at: string;
  decided_at: string | null;
  /**
   * JSON text. The listing passes it through `maskRecord`, while `adopt` copies values from it as
   * they are.
   */
  snapshot: string;
  name: string;
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

/** The newest request of each account to this institute. */
function claims(ctx: ServiceContext, instituteId: string): ClaimRow[] {
  // The inner query picks one rowid per account, and rowid also settles equal submission times. If
  // an account was rejected and then asked again, only the second request comes back.
  return ctx.db
    .prepare(
      `SELECT v.id, v.account_id, v.kind, v.status, v.note, v.submitted_at, v.decided_at, v.snapshot, a.name
       FROM verifications v JOIN accounts a ON a.id = v.account_id
       WHERE v.institute_id = ? AND v.rowid = (
         SELECT w.rowid FROM verifications w WHERE w.account_id = v.account_id AND w.institute_id = v.institute_id
         ORDER BY w.submitted_at DESC, w.rowid DESC LIMIT 1)
       ORDER BY v.submitted_at DESC`,
    )
    .all(instituteId) as ClaimRow[];
}

/**
 * Class "9" with section "B" gives "9 · B", and a blank section gives just "9". When both are
 * blank, the kind itself is shown.
 */
function subLine(kind: PersonKind, record: Record<string, unknown>): string {
  const parts =
    kind === 'teacher'
      ? [text(record.role), text(record.department)]
      : [text(record.className), text(record.section)];
  const line = parts.filter((s) => s.trim() !== '').join(' · ');
  return line || (kind === 'teacher' ? 'Teacher' : 'Student');
}

/** Copies the shared personal facts of a verified record to the institute's roster row. */
function adopt(ctx: ServiceContext, instituteId: string, claim: ClaimRow, at: string): void {
  const snapshot = parseJson(claim.snapshot);
  const facts = sharedFacts(snapshot, claim.kind);
  // The roster keeps these as a number and a list, as the institute's own editor writes them.
  if (typeof facts.experienceYears === 'string') {
    // " 5.5 " becomes the number 5.5, while "5 years" fails the pattern and stays the text that
    // was sent.
    const years = facts.experienceYears.trim();
    if (/^\d+(\.\d+)?$/.test(years)) facts.experienceYears = Number(years);
  }
  // "Hindi, , English" becomes ["Hindi", "English"], and an empty text becomes an empty list.
  if (typeof facts.languages === 'string')
    facts.languages = facts.languages
      .split(',')
      .map((l) => l.trim())
      .filter(Boolean);
  // SQL parameters cannot stand for a table name, so it is put into the query text; it can only be
  // one of these two constants.
  const table = claim.kind === 'teacher' ? 'staff' : 'students';
  const rows = ctx.db
    .prepare(
      `SELECT id, record FROM ${table} WHERE institute_id = ? AND account_id = ? AND removed_at IS NULL`,
    )
    .all(instituteId, claim.account_id) as { id: string; record: string }[];
  // An account may have several current rows, and each is updated. With none, nothing is copied
  // and the decision still stands.
  for (const row of rows) {
    // The shared facts win over the roster's own values, and the other keys of the record stay as
    // they were.
    const record = { ...parseJson(row.record), ...facts };
    ctx.db
      .prepare(`UPDATE ${table} SET record = ? WHERE id = ?`)
      .run(JSON.stringify(record), row.id);
    const fullName = text(snapshot.fullName).trim();
    // A blank value in the snapshot does not wipe what the roster has; the identity and bank
    // numbers below follow the same rule.
    if (fullName)
      ctx.db.prepare(`UPDATE ${table} SET full_name = ? WHERE id = ?`).run(fullName, row.id);
    if (claim.kind === 'teacher') {
      // Teacher snapshots hold this under `aadhaarNumber` and student ones under `aadhaar`, so the
      // two branches read different keys.
      const aadhaar = text(snapshot.aadhaarNumber).trim();
      const bank = text(snapshot.bankAccount).trim();
      if (aadhaar) ctx.db.prepare('UPDATE staff SET aadhaar = ? WHERE id = ?').run(aadhaar, row.id);
      if (bank) ctx.db.prepare('UPDATE staff SET bank_account = ? WHERE id = ?').run(bank, row.id);
      // Set even when neither number was given, and equal to the request's `decided_at`.
      ctx.db.prepare('UPDATE staff SET details_verified_at = ? WHERE id = ?').run(at, row.id);
    } else {
      const aadhaar = text(snapshot.aadhaar).trim();
      if (aadhaar)
        ctx.db.prepare('UPDATE students SET aadhaar = ? WHERE id = ?').run(aadhaar, row.id);
    }
  }
}

/** GET and POST /institute/verify: the institute's view of, and answer to, verification requests. */
export default async function verify(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  api.get('/institute/verify', async (req) => {
    const caller = requireInstitute(ctx, req);
    return claims(ctx, caller.instituteId).map((c) => {
      const record = parseJson(c.snapshot);
      return {
        accountId: c.account_id,
        name: c.name,
        sub: subLine(c.kind, record),
        recordId: c.id,
        record: maskRecord(record, c.kind),
        kind: c.kind,
        status: c.status,
        note: c.note,
        submittedAt: c.submitted_at,
        decidedAt: c.decided_at ?? '',
      };
    });
  });

  api.post(
    '/institute/verify',
    {
      schema: {
        body: {
          type: 'object',
          required: ['accountId', 'action'],
          additionalProperties: false,
          properties: {
            accountId: { type: 'string', minLength: 1, maxLength: 64 },
            action: { type: 'string', enum: ['verify', 'reject'] },
            note: { type: 'string', maxLength: 1000 },
          },
        },
      },
    },
    async (req) => {
      const caller = requireInstitute(ctx, req);
      const body = req.body as { accountId: string; action: 'verify' | 'reject'; note?: string };
      // Searching only this institute's newest requests means that one sent to another institute
      // gives 404.
      const claim = claims(ctx, caller.instituteId).find((c) => c.account_id === body.accountId);
      if (!claim) throw notFound('No verification request from this account.');
      // An answer is final: a second one stops here, so `adopt` does not run twice for a request.
      // There is no await between this read and the update, so no other request handled by this
      // process can slip in between.
      if (claim.status !== 'pending') throw conflict('This request has already been answered.');
      const status = body.action === 'verify' ? 'verified' : 'rejected';
      const at = ctx.clock.now().toISOString();
      // If `adopt` throws, the new status is rolled back with it and the request stays pending,
      // ready to be answered again.
      ctx.db.transaction(() => {
        // A missing note is stored as '', and either answer may carry one.
        ctx.db
          .prepare('UPDATE verifications SET status = ?, note = ?, decided_at = ? WHERE id = ?')
          .run(status, (body.note ?? '').trim(), at, claim.id);
        if (status === 'verified') adopt(ctx, caller.instituteId, claim, at);
      })();
      return { accountId: body.accountId, status };
    },
  );
}
