/*
 * Lists what an institute still has to answer, teachers' verification claims first and joining
 * requests below, and sends each answer to `StaffService`. A row hands its choice up, the sheet
 * runs the call under the entry's ID, and the result comes back down as either a changed status or
 * a refusal text. The entry objects are shared with the caller, so a successful answer is written
 * into the object itself and both sides then have to redraw. Rows hold no state of their own; the
 * busy IDs and the refusal texts live in the sheet.
 */
import { useState } from 'react';
import { str, type JsonRecord } from '../../core/json';
import { isOpenRequest, isPendingClaim, requestId, staffText } from '../../models/staff';
import { useShown } from '../../nav/use-shown';
import { StaffService } from '../../services/staff-service';
import { T } from '../../theme/tokens';
import { Skeu } from '../../widgets/skeu';
import { Avatar } from '../../kit/thumb';
import { PlainButton, PrimaryButton } from '../../screen-parts/people-register';
import { Sheet } from '../../kit/sheet';
import { ApprovalCard, ApprovalsTitle } from '../../screen-parts/register-page';
import { ellipsis } from '../../kit/ellipsis';

/**
 * Pending teacher verifications and joining requests. The entries are the register's own: an
 * answered entry takes its new status in place, and `onChanged` lets the register redraw.
 */
export function ApprovalsSheet({
  requests,
  claims,
  onChanged,
}: {
  requests: unknown[];
  claims: JsonRecord[];
  onChanged: () => void;
}) {
  const shown = useShown();
  // The arrays are copied once, on mount, so the sheet keeps its own list and order. The entries
  // inside are still the caller's objects, which is why a status set here also counts in the
  // register.
  const [reqs] = useState(() => [...requests]);
  const [cls] = useState(() => [...claims]);
  // Holds the IDs whose answer is on its way, so one waiting row does not lock the others. The set
  // is replaced and not changed in place, because React compares state by identity.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [refusals, setRefusals] = useState<Record<string, string>>({});
  const [, setTick] = useState(0);

  // Filtered anew at each render, since an answered entry stays in `reqs` and leaves the view
  // through its new status alone.
  const open = reqs.filter(isOpenRequest) as JsonRecord[];
  const openClaims = cls.filter(isPendingClaim);
  const count = open.length + openClaims.length;

  // Runs one answer for one entry. `work` makes the call and `after` writes the new status, which
  // happens on success alone; a refused entry keeps its status and so stays listed.
  const run = async (
    key: string,
    work: () => Promise<{ ok: boolean; message?: string }>,
    after: () => void,
  ) => {
    // An entry without an ID is ignored here, so '' never becomes a key in `busy` or `refusals`. A
    // key already waiting is turned away too.
    if (key === '' || busy.has(key)) return;
    setBusy((b) => new Set(b).add(key));
    // Blanks the message of the last attempt, so an old refusal does not stand beside a new try.
    setRefusals((r) => ({ ...r, [key]: '' }));
    const r = await work();
    if (r.ok) {
      after();
      // Comes before the `shown` check on purpose of order: the register must count the answer
      // even when the sheet has gone by the time the reply arrives. The state updates below are
      // for a sheet still on screen.
      onChanged();
    }
    if (!shown.current) return;
    if (!r.ok) setRefusals((x) => ({ ...x, [key]: r.message ?? '' }));
    setBusy((b) => {
      const n = new Set(b);
      n.delete(key);
      return n;
    });
    // The status was changed inside an object React already holds, which it cannot notice. A state
    // change is what gets the two lists filtered again.
    setTick((t) => t + 1);
  };

  // The action and the status it leaves differ in form: 'verify' ends as 'verified', 'dismiss' as
  // 'dismissed'. The status is set locally and not read from the reply.
  const act = (req: JsonRecord, action: 'verify' | 'dismiss') => {
    const id = requestId(req);
    void run(
      id,
      () => StaffService.answerRequest(id, action),
      () => (req.status = action === 'verify' ? 'verified' : 'dismissed'),
    );
  };
  // Works like `act`, but claims are keyed by `accountId` and their negative answer is 'reject',
  // which the row shows as "Send back".
  const verifyClaim = (claim: JsonRecord, action: 'verify' | 'reject') => {
    const id = str(claim.accountId);
    void run(
      id,
      () => StaffService.verifyClaim(id, action),
      () => (claim.status = action === 'verify' ? 'verified' : 'rejected'),
    );
  };

  return (
    <Sheet factor={0.6}>
      <ApprovalsTitle count={count} label={`${count} open`} empty="You’re all caught up." />
      {openClaims.length > 0 && (
        <>
          <SectionLabel text="Verification requests" count={openClaims.length} />
          {openClaims.map((c, i) => {
            // The index stands in for a missing ID as the React key alone: a claim at index 2
            // without an account gets 'c2'. Busy and refusal look-ups keep using the real, empty
            // key and so find nothing.
            const key = str(c.accountId);
            return (
              <ClaimRow
                key={key || `c${i}`}
                claim={c}
                busy={key !== '' && busy.has(key)}
                refusal={refusals[key] ?? ''}
                onAct={(a) => verifyClaim(c, a)}
              />
            );
          })}
        </>
      )}
      {open.length > 0 && (
        <>
          {openClaims.length > 0 && <div style={{ height: 10 }} />}
          <SectionLabel text="Enrolment requests" count={open.length} />
          {open.map((r, i) => {
            const key = requestId(r);
            return (
              <RequestRow
                key={key || `r${i}`}
                request={r}
                busy={key !== '' && busy.has(key)}
                refusal={refusals[key] ?? ''}
                onAct={(a) => act(r, a)}
              />
            );
          })}
        </>
      )}
    </Sheet>
  );
}

/**
 * Upper-cases the text itself, so 'Enrolment requests' with 2 reads 'ENROLMENT REQUESTS · 2'.
 */
function SectionLabel({ text, count }: { text: string; count: number }) {
  return (
    <div style={{ ...T.label(10.5, { color: T.accent }), margin: '16px 0 8px' }}>
      {text.toUpperCase()} · {count}
    </div>
  );
}

function Refusal({ text }: { text: string }) {
  // With no text the alert element is absent altogether, so it enters the page together with its
  // message.
  if (text === '') return null;
  return (
    <p role="alert" style={{ margin: '8px 0 0', ...T.font(12.5, { w: 700, color: T.bad }) }}>
      {text}
    </p>
  );
}

function ClaimRow({
  claim,
  busy,
  refusal,
  onAct,
}: {
  claim: JsonRecord;
  busy: boolean;
  refusal: string;
  onAct: (action: 'verify' | 'reject') => void;
}) {
  const name = staffText(claim, 'name');
  // Empty parts are dropped before joining, so no separator is left dangling: 'Teacher' and 'R-9'
  // give 'Teacher · R-9', while 'Teacher' alone stays 'Teacher'.
  const sub = [staffText(claim, 'sub'), staffText(claim, 'recordId')]
    .filter((x) => x !== '')
    .join(' · ');
  const rec = claim.record;
  // A record holding just the qualification 'M.Sc' gives 'Submitted their details · M.Sc'. With
  // neither fact the plain sentence is shown.
  const facts = [staffText(rec, 'department'), staffText(rec, 'qualification')].filter(
    (x) => x !== '',
  );
  return (
    <ApprovalCard name={name} fallback="A teacher" sub={sub}>
      <p
        style={{
          margin: '8px 0 10px',
          ...T.font(12.5, { w: 500, color: T.muted }),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {facts.length > 0
          ? `Submitted their details · ${facts.join(' · ')}`
          : 'Submitted their details for verification.'}
      </p>
      <div style={{ display: 'flex', gap: 10 }}>
        <PlainButton
          label="Send back"
          onTap={busy ? undefined : () => onAct('reject')}
          style={{ flex: 1 }}
        />
        <PrimaryButton
          label={busy ? '…' : 'Verify'}
          color={T.good}
          dim={0.6}
          onTap={busy ? undefined : () => onAct('verify')}
        />
      </div>
      <Refusal text={refusal} />
    </ApprovalCard>
  );
}

function RequestRow({
  request,
  busy,
  refusal,
  onAct,
}: {
  request: JsonRecord;
  busy: boolean;
  refusal: string;
  onAct: (action: 'verify' | 'dismiss') => void;
}) {
  const name = staffText(request, 'teacherName');
  const cid = staffText(request, 'teacherCorvaneId');
  // Verifying is offered once the teacher has accepted; until then the row can just be dismissed.
  // Any status other than 'accepted' reads as awaiting consent.
  const accepted = staffText(request, 'status') === 'accepted';
  return (
    <Skeu padding={12} radius={16} style={{ marginBottom: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Avatar name={name} active size={40} />
        <div style={{ minWidth: 0, flex: 1 }}>
          <div style={{ ...T.font(14.5, { w: 800 }), ...ellipsis }}>
            {name === '' ? 'A teacher' : name}
          </div>
          <div
            style={{ ...T.font(12, { w: 600, color: accepted ? T.good : T.muted }), ...ellipsis }}
          >
            {accepted ? 'Accepted — verify to add' : 'Awaiting the teacher’s consent'}
          </div>
        </div>
        {cid !== '' && (
          <span style={{ ...T.mono(11, { color: T.muted }), flex: 'none' }}>{cid}</span>
        )}
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
        <PlainButton
          label="Dismiss"
          onTap={busy ? undefined : () => onAct('dismiss')}
          style={{ flex: 1 }}
        />
        {accepted && (
          <PrimaryButton
            label={busy ? '…' : 'Verify & add'}
            dim={0.6}
            onTap={busy ? undefined : () => onAct('verify')}
          />
        )}
      </div>
      <Refusal text={refusal} />
    </Skeu>
  );
}
