/*
 * Lists the enrolment requests that still wait for an answer and sends an approval or a refusal
 * for each. An accepted answer is written into the request object itself, and the next render
 * filters that row out; a failed one leaves the object alone and puts the message in its row. Busy
 * flags and messages are kept per request id, so several rows can be in flight at once.
 */
import { useState } from 'react';
import { list, str, type JsonRecord } from '../../core/json';
import { isPendingRequest, studentId } from '../../models/students';
import { useShown } from '../../nav/use-shown';
import { StudentsService } from '../../services/students-service';
import { T } from '../../theme/tokens';
import { PlainButton, PrimaryButton } from '../../screen-parts/people-register';
import { Sheet } from '../../kit/sheet';
import { ApprovalCard, ApprovalsTitle } from '../../screen-parts/register-page';

/**
 * The pending enrolment requests. The entries are the register's own: an answered entry takes
 * its new status in place, and `onChanged` lets the register redraw its badge.
 */
export function ApprovalsSheet({
  requests,
  onChanged,
}: {
  requests: unknown[];
  onChanged: () => void;
}) {
  const shown = useShown();
  // Copies the array once, on mount, so later changes to the `requests` array do not move rows
  // about. The entries are not copied, which is what lets a status set here reach the register.
  const [reqs] = useState(() => [...requests]);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [refusals, setRefusals] = useState<Record<string, string>>({});

  const pending = reqs.filter(isPendingRequest);

  const act = async (req: JsonRecord, approve: boolean) => {
    const id = studentId(req);
    if (id === '' || busy.has(id)) return;
    // React skips an update that returns the same object, so a new Set is built instead of adding
    // to the old one.
    setBusy((b) => new Set(b).add(id));
    setRefusals((r) => ({ ...r, [id]: '' }));
    const r = await StudentsService.answerRequest(id, approve);
    // Runs before the `shown` check on purpose: the answer counts even if the sheet was closed
    // meanwhile, and the register must still hear of it.
    if (r.ok) {
      req.status = approve ? 'confirmed' : 'declined';
      onChanged();
    }
    if (!shown.current) return;
    if (!r.ok) setRefusals((x) => ({ ...x, [id]: r.message }));
    // Starts from the latest set, so a row that became busy during the await keeps its flag. This
    // update also brings the render that drops an answered row, as changing `req.status` alone
    // draws nothing.
    setBusy((b) => {
      const n = new Set(b);
      n.delete(id);
      return n;
    });
  };

  return (
    <Sheet factor={0.6}>
      <ApprovalsTitle
        count={pending.length}
        label={`${pending.length} pending`}
        empty="No pending approvals."
      />
      {pending.length > 0 && (
        <div style={{ marginTop: 14 }}>
          {pending.map((req, i) => {
            // A request without an id cannot be answered, so its buttons stay inactive and its key
            // falls back to its position, such as `r0`.
            const id = studentId(req);
            return (
              <RequestRow
                key={id || `r${i}`}
                request={req}
                busy={id !== '' && busy.has(id)}
                answerable={id !== ''}
                refusal={refusals[id] ?? ''}
                onAct={(approve) => void act(req, approve)}
              />
            );
          })}
        </div>
      )}
    </Sheet>
  );
}

function RequestRow({
  request,
  busy,
  answerable,
  refusal,
  onAct,
}: {
  request: JsonRecord;
  busy: boolean;
  answerable: boolean;
  refusal: string;
  onAct: (approve: boolean) => void;
}) {
  const name = str(request.studentName);
  // ['Demo Coaching'] gives 'Claims: Demo Coaching'; a missing or empty list gives 'wants to
  // enrol'.
  const claims = Array.isArray(request.fromInstitutions)
    ? list(request.fromInstitutions).map(str).join(', ')
    : '';
  const live = answerable && !busy;
  return (
    <ApprovalCard
      name={name}
      fallback="A student"
      sub={claims !== '' ? `Claims: ${claims}` : 'wants to enrol'}
    >
      {refusal !== '' && (
        <p role="alert" style={{ margin: '8px 0 0', ...T.font(12.5, { w: 700, color: T.bad }) }}>
          {refusal}
        </p>
      )}
      <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
        <PlainButton
          label="Decline"
          onTap={live ? () => onAct(false) : undefined}
          style={{ flex: 1 }}
        />
        <PrimaryButton
          label={busy ? '…' : 'Approve'}
          dim={0.6}
          onTap={live ? () => onAct(true) : undefined}
        />
      </div>
    </ApprovalCard>
  );
}
