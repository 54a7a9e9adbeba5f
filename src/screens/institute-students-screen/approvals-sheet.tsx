import { useState } from 'react';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import { list, str, type JsonRecord } from '../../core/json';
import { isPendingRequest, studentId } from '../../models/students';
import { useShown } from '../../nav/use-shown';
import { StudentsService } from '../../services/students-service';
import { T, withOpacity } from '../../theme/tokens';
import { Skeu } from '../../widgets/skeu';
import { Avatar, PlainButton, PrimaryButton } from '../../screen-parts/people-register';
import { Sheet, SheetTitle } from '../../kit/sheet';
import { ellipsis } from '../../kit/ellipsis';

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
  const [reqs] = useState(() => [...requests]);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [refusals, setRefusals] = useState<Record<string, string>>({});

  const pending = reqs.filter(isPendingRequest);

  const act = async (req: JsonRecord, approve: boolean) => {
    const id = studentId(req);
    if (id === '' || busy.has(id)) return;
    setBusy((b) => new Set(b).add(id));
    setRefusals((r) => ({ ...r, [id]: '' }));
    const r = await StudentsService.answerRequest(id, approve);
    if (r.ok) {
      req.status = approve ? 'confirmed' : 'declined';
      onChanged();
    }
    if (!shown.current) return;
    if (!r.ok) setRefusals((x) => ({ ...x, [id]: r.message }));
    setBusy((b) => {
      const n = new Set(b);
      n.delete(id);
      return n;
    });
  };

  return (
    <Sheet factor={0.6}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <SheetTitle>Pending approvals</SheetTitle>
        <span
          aria-label={`${pending.length} pending`}
          style={{
            marginLeft: 'auto',
            padding: '2px 9px',
            borderRadius: 999,
            background: withOpacity(T.accent, 0.12),
            ...T.font(12, { w: 800, color: T.accent }),
          }}
        >
          {pending.length}
        </span>
      </div>
      {pending.length === 0 ? (
        <div style={{ textAlign: 'center', padding: '28px 0 16px' }}>
          <VerifiedOutlined aria-hidden style={{ fontSize: 40, color: T.muted }} />
          <p style={{ margin: '8px 0 0', ...T.font(13.5, { w: 600, color: T.muted }) }}>
            No pending approvals.
          </p>
        </div>
      ) : (
        <div style={{ marginTop: 14 }}>
          {pending.map((req, i) => {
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
  const claims = Array.isArray(request.fromInstitutions)
    ? list(request.fromInstitutions).map(str).join(', ')
    : '';
  const live = answerable && !busy;
  return (
    <Skeu padding={12} radius={16} style={{ marginBottom: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Avatar name={name} active size={40} />
        <div style={{ minWidth: 0, flex: 1 }}>
          <div style={{ ...T.font(14.5, { w: 800 }), ...ellipsis }}>
            {name === '' ? 'A student' : name}
          </div>
          <div style={{ ...T.font(12, { w: 600, color: T.muted }), ...ellipsis }}>
            {claims !== '' ? `Claims: ${claims}` : 'wants to enrol'}
          </div>
        </div>
      </div>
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
    </Skeu>
  );
}
