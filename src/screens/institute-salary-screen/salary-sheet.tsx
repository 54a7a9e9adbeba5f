/*
 * Shows one member's salary for a period and carries out changes to it. The record is held in
 * state, and the figures, employment lines and payslips are derived from it on each render, so
 * adopting the record a request returns refreshes the whole sheet. Marking paid, the four form
 * actions and removing a payslip all go through run, which lets one request through at a time,
 * passes the new record to the roster and reports the outcome. Forms open on top of this sheet and
 * only supply the request body.
 */
import { useRef, useState, type ReactNode } from 'react';
import AccessTimeRounded from '@mui/icons-material/MoreTimeRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { type JsonRecord } from '../../core/json';
import { useShown } from '../../nav/use-shown';
import { SalaryService, type Result } from '../../services/salary-service';
import { T, withOpacity } from '../../theme/tokens';
import { SkeuButton, useSkeuSheet, type KitIcon } from '../../widgets/skeu';
import { ellipsis } from '../../kit/ellipsis';
import { Sheet, SheetTitle } from '../../kit/sheet';
import { Chip } from '../../kit/chip';
import {
  amountOf,
  creditChip,
  fullName,
  isPaidCredit,
  markPaidBody,
  monthly,
  monthName,
  payDays,
  creditedLine,
  payslipLine,
  payslips,
  payslipTitle,
  periodCredit,
  sheetInitials,
  text,
  type FormKind,
  type FormResult,
  type Period,
} from '../../models/salary';
import { SalaryForm } from './salary-form';
import { rupeesText } from '../../shared/money';

/**
 * The order here is the order of the buttons, laid out two to a row. The kind is passed to
 * openForm and also serves as the React key, so each may appear once. The overtime icon comes from
 * the MoreTimeRounded module, under another local name.
 */
const ACTIONS: [FormKind, string, KitIcon][] = [
  ['setSalary', 'Set salary', TuneRounded],
  ['increment', 'Increment', TrendingUpRounded],
  ['incentive', 'Incentive', CardGiftcardRounded],
  ['overtime', 'Overtime', AccessTimeRounded],
];

/**
 * Any other value, including the empty text of a record without a type, is shown as a dash.
 */
const typeLabel = (t: string) =>
  t === 'teaching' ? 'Teaching' : t === 'non-teaching' ? 'Non-teaching' : '—';

/** One member's salary for the roster's period; it stays open and hands each new record back. */
export function SalarySheet({
  staff,
  period,
  onApply,
}: {
  staff: JsonRecord;
  period: Period;
  onApply: (rec: JsonRecord) => void;
}) {
  // The staff prop is only the starting value. From then on the sheet follows the records returned
  // by its own requests, and a changed prop does not replace what is shown while it stays mounted.
  const [s, setS] = useState<JsonRecord>(staff);
  // Drives what is drawn, switching the controls off during a request. It takes effect only with
  // the next render, which is why the ref below does the actual guarding.
  const [busy, setBusy] = useState(false);
  // Read synchronously, so a second tap in the same frame is not sent.
  const running = useRef(false);
  const [message, setMessage] = useState<{ text: string; failed: boolean } | null>(null);
  // The _id of the payslip whose removal is being asked about, or null. A single value means that
  // tapping the cross of another payslip moves the question there.
  const [confirming, setConfirming] = useState<string | null>(null);
  // Read after each await, since the sheet may have been closed in the meantime.
  const shown = useShown();
  const form = useSkeuSheet();
  const id = text(s, '_id');
  const periodLabel = `${monthName(period.month)} ${period.year}`;

  // Sends one request and settles its result. A call made while another is running is dropped, not
  // queued. The earlier message is cleared first, so an old success is not read as the answer to
  // the new request. An ok result may carry null: the success text is then shown, but neither the
  // roster nor this sheet changes its record.
  const run = async (action: () => Promise<Result<JsonRecord | null>>, success: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(null);
    const out = await action();
    running.current = false;
    // The roster adopts a new record even when the sheet was closed before the reply came.
    if (out.ok && out.value) onApply(out.value);
    // What follows touches only this sheet's own state, which no longer matters once it is closed;
    // the roster has already been told above.
    if (!shown.current) return;
    if (out.ok) {
      // Paid state, amounts, pay days and payslips are all computed from s, so this one assignment
      // updates them together.
      if (out.value) setS(out.value);
      setMessage({ text: success, failed: false });
    } else setMessage({ text: out.message, failed: true });
    // Comes last and on both outcomes, so the controls return after a failure too and the action
    // can be tried again.
    setBusy(false);
  };

  const salary = monthly(s);
  // The body is built at the tap, from the record and the clock of that moment, and for the period
  // the sheet was opened on, which need not be the current month.
  const markPaid = () => {
    const body = markPaidBody(s, period, new Date());
    void run(() => SalaryService.credit(id, body), `Marked paid for ${periodLabel}`);
  };

  // Opens the form and waits until it closes. The result is undefined when the form was dismissed,
  // and then nothing is sent. The form is gone before the request starts, so a refusal appears as
  // this sheet's message and the typed input is not kept. The result's endpoint, not the kind,
  // decides which service call is made and which success text goes with it.
  const openForm = async (kind: FormKind) => {
    const days = payDays(s);
    const r = await form.open<FormResult>((close) => (
      <SalaryForm
        kind={kind}
        current={salary}
        period={period}
        startDay={days.start}
        dueDay={days.due}
        close={close}
      />
    ));
    if (!r || !shown.current) return;
    if (r.endpoint === 'structure')
      await run(() => SalaryService.structure(id, r.body), 'Salary updated');
    else await run(() => SalaryService.credit(id, r.body), 'Added');
  };

  // The question disappears at once, but the payslip stays listed until a reply brings a new
  // record, because the list is read from s. On a failure it therefore simply remains, with the
  // message above.
  const remove = (creditId: string) => {
    setConfirming(null);
    void run(() => SalaryService.removeCredit(id, creditId), 'Payslip removed');
  };

  // A period can have a credit that is not yet paid. The sheet then keeps the warning colour and
  // still offers Mark paid, just as it does with no credit at all.
  const pc = periodCredit(s, period);
  const paid = pc !== null && isPaidCredit(pc);
  const tone = paid ? T.good : T.warn;
  // The credit's own amount takes precedence over the monthly salary, so a month credited at an
  // earlier rate keeps its figure after a raise. An amount of 0 is a number as well and counts as
  // the credit's own; the salary stands in only when the credit or its amount is absent.
  const boxAmount = pc !== null && typeof pc.amount === 'number' ? amountOf(pc) : salary;
  const slips = payslips(s);
  const days = payDays(s);
  const dept = text(s, 'department');
  const effective = text(s, 'salaryEffectiveFrom');
  // Tests for a missing or null field only, so an empty string counts as present. Department is
  // checked differently, by its text being empty.
  const has = (k: string) => s[k] !== undefined && s[k] !== null;
  // With no salary set there is nothing to mark as paid, so the button has no handler and is
  // faded. During a request it loses the handler too but keeps its full colour.
  const canMark = !busy && salary > 0;

  return (
    <Sheet factor={0.85}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          aria-hidden
          style={{
            width: 48,
            height: 48,
            flex: 'none',
            borderRadius: 14,
            background: withOpacity(T.accent, 0.12),
            display: 'grid',
            placeItems: 'center',
            ...T.font(17, { w: 800, color: T.accent }),
          }}
        >
          {sheetInitials(fullName(s))}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SheetTitle size={18} clip>
            {fullName(s)}
          </SheetTitle>
          <div style={T.font(12.5, { w: 600, color: T.muted })}>
            {`${text(s, 'staffId')} · ${periodLabel}`}
          </div>
        </div>
      </div>

      <section
        aria-label="This month"
        style={{
          marginTop: 14,
          padding: '12px 14px',
          borderRadius: 16,
          background: withOpacity(tone, 0.08),
          border: `1px solid ${withOpacity(tone, 0.25)}`,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={T.label(10)}>THIS MONTH</div>
          <div style={{ ...T.mono(22, { color: T.ink }), marginTop: 2 }}>
            {rupeesText(boxAmount)}
          </div>
          {creditedLine(pc) !== '' && (
            <div style={T.font(12, { w: 600, color: T.muted })}>{creditedLine(pc)}</div>
          )}
        </div>
        {paid ? (
          <span
            style={{
              padding: '6px 12px',
              borderRadius: 999,
              background: withOpacity(T.good, 0.14),
              border: `1px solid ${withOpacity(T.good, 0.5)}`,
              ...T.font(13, { w: 800, color: T.good }),
            }}
          >
            PAID
          </span>
        ) : (
          <SkeuButton
            filled
            height={40}
            color={salary > 0 ? T.accent : withOpacity(T.accent, 0.4)}
            onTap={canMark ? markPaid : undefined}
            style={{ flex: 'none' }}
          >
            <span style={T.font(13.5, { w: 800, color: '#FFFFFF' })}>Mark paid</span>
          </SkeuButton>
        )}
      </section>

      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, marginTop: 12 }}>
        {ACTIONS.map(([kind, label, Icon]) => (
          <button
            key={kind}
            type="button"
            onClick={busy ? undefined : () => void openForm(kind)}
            aria-disabled={busy ? true : undefined}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 4,
              padding: '12px 8px',
              borderRadius: 14,
              border: `1px solid ${T.border(0.14)}`,
              background: T.card,
              cursor: busy ? 'default' : 'pointer',
            }}
          >
            <Icon aria-hidden style={{ fontSize: 22, color: T.accent }} />
            <span style={T.font(13, { w: 700 })}>{label}</span>
          </button>
        ))}
      </div>

      {message && (
        <p
          role={message.failed ? 'alert' : 'status'}
          style={{
            margin: '12px 0 0',
            ...T.font(13, { w: 700, color: message.failed ? T.bad : T.accent }),
          }}
        >
          {message.text}
        </p>
      )}

      <h3 style={{ margin: '18px 0 4px', ...T.label(10.5) }}>EMPLOYMENT</h3>
      <Kv label="Staff ID" value={has('staffId') ? text(s, 'staffId') : '—'} />
      <Kv label="Role" value={has('role') ? text(s, 'role') : '—'} />
      <Kv label="Department" value={dept !== '' ? dept : '—'} />
      <Kv label="Type" value={typeLabel(text(s, 'employeeType'))} />
      <Kv label="Pay cycle" value={`Day ${days.start} → due ${days.due}`} />
      {effective !== '' && <Kv label="Effective from" value={effective} />}

      <h3 style={{ margin: '18px 0 6px', ...T.label(10.5) }}>{`PAYSLIPS ${slips.length}`}</h3>
      {slips.length === 0 ? (
        <p style={{ margin: '6px 0', ...T.font(13, { w: 600, color: T.muted }) }}>
          No payslips yet.
        </p>
      ) : (
        <ul aria-label="Payslips" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {slips.map((c, i) => {
            // Removal needs an _id to name the credit, so a payslip without one gets an inactive
            // cross, and its list key falls back to its position.
            const cid = text(c, '_id');
            return (
              <li key={cid || `#${i}`}>
                <PayslipRow
                  credit={c}
                  onRemove={busy || cid === '' ? undefined : () => setConfirming(cid)}
                />
                {confirming === cid && cid !== '' && (
                  <Confirm onKeep={() => setConfirming(null)} onRemove={() => remove(cid)} />
                )}
              </li>
            );
          })}
        </ul>
      )}
      {form.host}
    </Sheet>
  );
}

/**
 * The fixed label width lines the values up in a column from one row to the next; minWidth 0 lets
 * a long value shrink and wrap within what is left.
 */
function Kv({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: 8, padding: '5px 0' }}>
      <span style={{ width: 110, flex: 'none', ...T.font(13, { w: 600, color: T.muted }) }}>
        {label}
      </span>
      <span style={{ flex: 1, minWidth: 0, ...T.font(13, { w: 700 }) }}>{value}</span>
    </div>
  );
}

/**
 * Leaving out onRemove is how the caller switches removal off. The cross stays in place, marked
 * aria-disabled, so the row does not shift while a request runs.
 */
function PayslipRow({ credit, onRemove }: { credit: JsonRecord; onRemove?: () => void }) {
  const paid = isPaidCredit(credit);
  const chip = creditChip(credit);
  const line = payslipLine(credit);
  // Also part of the cross's accessible name, so that the otherwise identical buttons in the list
  // can be told apart.
  const title = payslipTitle(credit);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        marginTop: 8,
        padding: '10px 6px 10px 0',
        borderRadius: 12,
        background: T.card,
        border: `1px solid ${T.border(0.14)}`,
        overflow: 'hidden',
      }}
    >
      <span
        aria-hidden
        style={{
          width: 4,
          alignSelf: 'stretch',
          borderRadius: 2,
          background: paid ? T.good : T.warn,
        }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={T.font(13.5, { w: 800 })}>{title}</span>
          {chip && (
            <Chip
              size={10.5}
              pad="1px 8px"
              edge={0.45}
              fixed={false}
              text={chip}
              color={T.accent}
            />
          )}
        </div>
        {line !== '' && (
          <div style={{ ...T.font(12, { w: 600, color: T.muted }), ...ellipsis }}>{line}</div>
        )}
      </div>
      <div style={{ textAlign: 'right', flex: 'none' }}>
        <div style={T.mono(13.5)}>{rupeesText(amountOf(credit))}</div>
        <Chip
          size={10.5}
          pad="1px 8px"
          edge={0.45}
          fixed={false}
          text={paid ? 'Paid' : 'Pending'}
          color={paid ? T.good : T.warn}
        />
      </div>
      <button
        type="button"
        aria-label={`Remove payslip ${title}`}
        aria-disabled={onRemove ? undefined : true}
        onClick={onRemove}
        style={{
          width: 32,
          height: 32,
          flex: 'none',
          border: 'none',
          background: 'transparent',
          display: 'grid',
          placeItems: 'center',
          cursor: onRemove ? 'pointer' : 'default',
        }}
      >
        <CloseRounded aria-hidden style={{ fontSize: 18, color: T.bad }} />
      </button>
    </div>
  );
}

/**
 * Asks before a payslip is removed, directly under its row. It holds no state of its own: Keep and
 * Remove both report to the sheet, which takes the question away.
 */
function Confirm({ onKeep, onRemove }: { onKeep: () => void; onRemove: () => void }) {
  // One colour serves for both the text and, at 12% opacity, the fill behind it.
  const btn = (label: string, color: string, onTap: () => void) => (
    <button
      type="button"
      onClick={onTap}
      style={{
        height: 32,
        padding: '0 12px',
        borderRadius: 10,
        border: 'none',
        cursor: 'pointer',
        background: withOpacity(color, 0.12),
        ...T.font(12.5, { w: 800, color }),
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      role="group"
      aria-label="Remove this payslip?"
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 4px 2px' }}
    >
      <span style={{ flex: 1, ...T.font(13, { w: 700 }) }}>Remove this payslip?</span>
      {btn('Keep', T.muted, onKeep)}
      {btn('Remove', T.bad, onRemove)}
    </div>
  );
}
