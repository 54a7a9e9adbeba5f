/*
 * Shows a student's fee record and sends changes to it: a term marked paid, a payment or a new
 * discount. The sheet draws from its own state copy of the record, and all three writes pass
 * through `run`, which lets one through at a time and turns its result into the outcome line.
 * Typed amounts are read by `readPayment` or `readDiscount` first, so text they refuse never
 * reaches the service. The discount is typed in a second sheet that only returns a number; the fee
 * sheet does the write and reports on it. After each wait the code checks that the sheet is still
 * shown before it touches state.
 */
import { useEffect, useRef, useState } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { str } from '../../core/json';
import {
  feeNumber,
  feePayments,
  feeStatus,
  feeTerms,
  feeText,
  fmtDate,
  isTermOverdue,
  overpaymentQuestion,
  readDiscount,
  readPayment,
  roundHalfAway,
  statusLabel,
  type FeeRow,
} from '../../models/fees';
import { nameInitials } from '../../models/students';
import { useShown } from '../../nav/use-shown';
import type { Result } from '../../services/students-service';
import { FeesService, PAYMENT_MODES } from '../../services/fees-service';
import { T, withOpacity } from '../../theme/tokens';
import { SkeuButton, useSkeuSheet } from '../../widgets/skeu';
import { Caption, Outcome, statusColor } from './common';
import { Chip } from '../../kit/chip';
import { fieldStyle } from '../../kit/field';
import { Tile } from '../../kit/tile';
import { Sheet, SheetTitle } from '../../kit/sheet';
import { ellipsis } from '../../kit/ellipsis';
import { rupeesText } from '../../shared/money';
import { useConfirm } from '../../kit/confirm';

/**
 * Null shows no line. The three writes and the payment form's refusals share this one slot, so a
 * newer message replaces the older.
 */
type Line = { text: string; bad: boolean } | null;

/**
 * One student's fee for a year: terms to mark paid, a payment form and the discount. Each write's
 * record replaces the sheet's and goes to `onChange`, so the ledger's row follows.
 */
export function StudentFeeSheet({
  row,
  year,
  onChange,
}: {
  /**
   * Read only as the first value of `f`; a later change of this prop does not reach a sheet that
   * is already open.
   */
  row: FeeRow;
  /**
   * Used only when the record names no academic year itself.
   */
  year: string;
  /**
   * Can be called after the sheet has closed, when a write finishes late.
   */
  onChange: (fee: FeeRow) => void;
}) {
  // Read as `shown.current` after an await, because the sheet may have been closed in the
  // meantime.
  const shown = useShown();
  const discountSheet = useSkeuSheet();
  const ask = useConfirm();
  const [f, setF] = useState<FeeRow>(row);
  // Drives how the buttons look and whether they take taps; the actual lock is `running`.
  const [busy, setBusy] = useState(false);
  const [line, setLine] = useState<Line>(null);
  const [formOpen, setFormOpen] = useState(false);
  // Stays as chosen after a payment, unlike the amount and the note.
  const [mode, setMode] = useState<string>('UPI');
  // Kept as typed text and read only on submit. Closing the form with its cross leaves it in
  // place, so reopening shows it again.
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  // A ref changes at once, while `busy` is seen only after the next render. Two quick taps could
  // both find `busy` false, but the second finds this true.
  const running = useRef(false);

  const id = str(f._id);
  // The record's own year wins: a record of 2026-2027 opened with `year` 2025-2026 still sends its
  // writes for 2026-2027.
  const ay = feeText(f, 'academicYear') !== '' ? feeText(f, 'academicYear') : year;

  /** Runs one write at a time; true when it was done. */
  const run = async (
    write: () => Promise<Result<FeeRow | null>>,
    success: string,
  ): Promise<boolean> => {
    // A call made during another write is dropped, not queued. It returns false and leaves the
    // outcome line alone.
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    // Clears the previous outcome, so an old success is not taken for the result of the write now
    // running.
    setLine(null);
    const r = await write();
    running.current = false;
    // Comes before the `shown` check on purpose: the write has gone through even if the sheet was
    // closed meanwhile, and the ledger still needs the new record.
    if (r.ok && r.value) onChange(r.value);
    // The sheet is gone, so its state is left alone, but the caller still learns how the write
    // ended.
    if (!shown.current) return r.ok;
    if (r.ok) {
      // A success may come without a record. The old one then stays on display, and the success
      // line is shown all the same.
      if (r.value) setF(r.value);
      setLine({ text: success, bad: false });
    } else setLine({ text: r.message, bad: true });
    setBusy(false);
    return r.ok;
  };

  // The term is identified to the service by its name, not by its place in the list. The promise
  // can be dropped because `run` reports the outcome itself.
  const payTerm = (name: string) =>
    void run(() => FeesService.payTerm(id, name, ay), `${name} marked paid`);

  // Works in a fixed order: read the amount, ask if it is above the balance, then write. Leaving
  // at any earlier step keeps the form and what was typed.
  const recordPayment = async () => {
    // `run` has the same check, but without this one a tap during a write could still open the
    // question or replace the outcome line.
    if (running.current) return;
    const a = readPayment(amount);
    if (!a.ok) {
      setLine({ text: a.message, bad: true });
      return;
    }
    const balance = feeNumber(f, 'balance');
    // Strictly above: with a balance of 32000, a payment of 32000 goes straight through and 32001
    // asks first.
    if (a.value > balance) {
      // Holds the lock while the question is open, so no other write can start behind it and
      // change the balance it quotes.
      running.current = true;
      const yes = await ask.confirm({
        title: 'More than the balance',
        message: overpaymentQuestion(a.value, balance),
        yes: 'Record it',
      });
      // Must be released before `run` is called, which would otherwise see the lock and drop the
      // confirmed payment.
      running.current = false;
      if (!yes || !shown.current) return;
    }
    // Sends the number that was read and confirmed, not the text box, so the amount written is the
    // one the question named.
    const ok = await run(
      () => FeesService.payment(id, a.value, mode, note, ay),
      `Payment of ${rupeesText(a.value)} recorded`,
    );
    // a failed payment keeps what was typed, for another try
    if (ok && shown.current) {
      // Cleared only on success, so the next payment starts empty and the same amount is not sent
      // again by mistake.
      setAmount('');
      setNote('');
      setFormOpen(false);
    }
  };

  // Opens the discount sheet, waits for its number and then writes it. The write's success or
  // failure shows here, after that sheet has closed.
  const editDiscount = async () => {
    if (running.current) return;
    const v = await discountSheet.open<number>((close) => (
      <DiscountSheet current={feeNumber(f, 'discount')} close={close} />
    ));
    // Undefined means no number was given. The test is not for a falsy value, because 0 is a
    // number too.
    if (v === undefined || !shown.current) return;
    void run(() => FeesService.discount(id, v, ay), 'Discount updated');
  };

  const name = feeText(f, 'fullName');
  const status = feeStatus(f);
  const terms = feeTerms(f);
  // Kept in the record's order. The history below reverses a copy, since `reverse` works in place
  // and would otherwise change this array on each render.
  const payments = feePayments(f);
  // Zero or less shows a dash in the tile. Above zero the date is added only when there is one.
  const nextDue = feeNumber(f, 'nextDue');
  const nextDueDate = feeText(f, 'nextDueDate');
  // For class 7, section A, roll 1 this reads "Class 7-A · Roll 1 · 2026-2027". A missing roll
  // number becomes a dash.
  const head = `Class ${feeText(f, 'className')}-${feeText(f, 'section')} · Roll ${feeText(f, 'rollNo', '—')} · ${ay}`;
  // Switches off the term and discount buttons during a write, and also for a record without an
  // id, which a write could not address.
  const inert = busy || id === '';

  return (
    <Sheet factor={0.85}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          aria-hidden
          style={{
            width: 46,
            height: 46,
            borderRadius: 14,
            flex: 'none',
            display: 'grid',
            placeItems: 'center',
            background: withOpacity(T.accent, 0.12),
            ...T.font(16, { w: 800, color: T.accent, spacing: 0 }),
          }}
        >
          {nameInitials(name)}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SheetTitle size={17} clip>
            {name}
          </SheetTitle>
          <div style={{ ...T.font(12, { w: 600, color: T.muted }), ...ellipsis }}>{head}</div>
        </div>
        <Chip
          size={10}
          fill={0.1}
          edge={0.45}
          lineHeight="14px"
          text={statusLabel(status)}
          color={statusColor(status)}
        />
      </div>

      <div style={{ display: 'flex', gap: 8, marginTop: 14 }}>
        <Tile label="Net" value={rupeesText(feeNumber(f, 'net'))} />
        <Tile label="Paid" value={rupeesText(feeNumber(f, 'paid'))} />
        <Tile label="Balance" value={rupeesText(feeNumber(f, 'balance'))} />
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
        <Tile
          label="Next due"
          value={
            nextDue > 0
              ? `${rupeesText(nextDue)}${nextDueDate !== '' ? ` · ${fmtDate(nextDueDate)}` : ''}`
              : '—'
          }
        />
        <button
          type="button"
          aria-label={`Discount ${rupeesText(feeNumber(f, 'discount'))}. Change the discount`}
          onClick={inert ? undefined : () => void editDiscount()}
          style={{
            flex: 1,
            minWidth: 0,
            padding: 0,
            border: 'none',
            background: 'transparent',
            textAlign: 'left',
            cursor: inert ? 'default' : 'pointer',
          }}
        >
          <Tile label="Discount" value={rupeesText(feeNumber(f, 'discount'))} color={T.accent} />
        </button>
      </div>

      {line && <Outcome text={line.text} bad={line.bad} />}

      <Caption>TERMS</Caption>
      {terms.length === 0 ? (
        <p style={{ margin: 0, ...T.font(13, { w: 600, color: T.muted }) }}>
          No fee terms set for this student.
        </p>
      ) : (
        terms.map((t, i) => {
          // Names may repeat, so the row's key adds the index to keep the keys distinct.
          const tName = feeText(t, 'name');
          // Only a real `true` counts; a missing value or the text "true" leaves the term unpaid,
          // with its button.
          const paid = t.paid === true;
          // Paid is tested first, so a settled term is never shown as overdue, whatever its due
          // date. `data-bar` is worked out again from this colour, so `T.bad` and `T.warn` must
          // stay different values.
          const bar = paid ? T.good : isTermOverdue(t) ? T.bad : T.warn;
          // An empty result leaves out the " · due" part after the amount.
          const due = fmtDate(feeText(t, 'dueDate'));
          const concession = feeText(t, 'concession');
          return (
            <div
              key={`${tName}${i}`}
              style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' }}
            >
              <span
                aria-hidden
                data-bar={paid ? 'paid' : bar === T.bad ? 'overdue' : 'due'}
                style={{ width: 4, alignSelf: 'stretch', borderRadius: 2, background: bar }}
              />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
                  <span style={T.font(14, { w: 800 })}>{tName}</span>
                  {concession !== '' && (
                    <Chip
                      size={10}
                      fill={0.1}
                      edge={0.45}
                      lineHeight="14px"
                      text={concession}
                      color={T.good}
                    />
                  )}
                </div>
                <div style={T.font(12, { w: 600, color: T.muted })}>
                  {rupeesText(feeNumber(t, 'amount'))}
                  {due !== '' ? ` · due ${due}` : ''}
                </div>
              </div>
              {paid ? (
                <Chip
                  size={10}
                  fill={0.1}
                  edge={0.45}
                  lineHeight="14px"
                  text="Paid"
                  color={T.good}
                />
              ) : (
                <button
                  type="button"
                  onClick={inert ? undefined : () => payTerm(tName)}
                  aria-label={`Mark ${tName} paid`}
                  style={{
                    height: 32,
                    padding: '0 12px',
                    borderRadius: 10,
                    border: 'none',
                    background: withOpacity(T.accent, 0.12),
                    cursor: inert ? 'default' : 'pointer',
                    ...T.font(12.5, { w: 800, color: T.accent }),
                  }}
                >
                  Mark paid
                </button>
              )}
            </div>
          );
        })
      )}

      {formOpen ? (
        <div
          style={{
            marginTop: 14,
            padding: 12,
            borderRadius: 14,
            border: `1px solid ${T.border(0.16)}`,
            background: withOpacity(T.accent, 0.04),
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ flex: 1, ...T.label(10.5) }}>RECORD PAYMENT</span>
            <button
              type="button"
              aria-label="Close the payment form"
              onClick={() => setFormOpen(false)}
              style={{ border: 'none', background: 'transparent', cursor: 'pointer', padding: 4 }}
            >
              <CloseRounded aria-hidden style={{ fontSize: 18, color: T.muted }} />
            </button>
          </div>
          <input
            aria-label="Amount (₹)"
            placeholder="Amount (₹)"
            inputMode="decimal"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            style={{ ...fieldStyle(), marginTop: 8 }}
          />
          <div
            role="radiogroup"
            aria-label="Mode"
            style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}
          >
            {PAYMENT_MODES.map((m) => {
              const on = m === mode;
              return (
                <button
                  key={m}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  onClick={() => setMode(m)}
                  style={{
                    height: 30,
                    padding: '0 12px',
                    borderRadius: 999,
                    cursor: 'pointer',
                    border: `1px solid ${on ? T.accent : T.border(0.18)}`,
                    background: on ? T.accent : T.card,
                    ...T.font(12.5, { w: 700, color: on ? '#FFFFFF' : T.ink }),
                  }}
                >
                  {m}
                </button>
              );
            })}
          </div>
          <input
            aria-label="Note (optional)"
            maxLength={200}
            placeholder="Note (optional)"
            value={note}
            onChange={(e) => setNote(e.target.value)}
            style={{ ...fieldStyle(), marginTop: 10 }}
          />
          <SkeuButton
            filled
            onTap={busy ? undefined : () => void recordPayment()}
            style={{ marginTop: 10 }}
          >
            <span style={T.font(14, { w: 800, color: '#FFFFFF' })}>Add payment</span>
          </SkeuButton>
        </div>
      ) : (
        <SkeuButton filled onTap={() => setFormOpen(true)} style={{ marginTop: 14 }}>
          <AddRounded aria-hidden style={{ color: '#FFFFFF', fontSize: 18 }} />
          <span style={T.font(14, { w: 800, color: '#FFFFFF' })}>Record a payment</span>
        </SkeuButton>
      )}

      <Caption>PAYMENT HISTORY</Caption>
      {payments.length === 0 ? (
        <p style={{ margin: 0, ...T.font(13, { w: 600, color: T.muted }) }}>No payments yet.</p>
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }} aria-label="Payments">
          {[...payments].reverse().map((p, i) => {
            // Empty parts are dropped before joining, so no stray dots appear: mode "Cash" with no
            // term or note gives "Cash", and with the note "Receipt 4" gives "Cash · Receipt 4".
            const meta = [feeText(p, 'mode'), feeText(p, 'termName'), feeText(p, 'note')]
              .filter((x) => x !== '')
              .join(' · ');
            // The index in the key keeps rows apart when payments have an empty or repeated id.
            return (
              <li
                key={`${str(p._id)}${i}`}
                style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '7px 0' }}
              >
                <span
                  aria-hidden
                  style={{
                    width: 30,
                    height: 30,
                    borderRadius: 9,
                    flex: 'none',
                    display: 'grid',
                    placeItems: 'center',
                    background: withOpacity(T.good, 0.14),
                  }}
                >
                  <CheckRounded style={{ fontSize: 17, color: T.good }} />
                </span>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={T.mono(13.5)}>{rupeesText(feeNumber(p, 'amount'))}</div>
                  <div style={{ ...T.font(11.5, { w: 600, color: T.muted }), ...ellipsis }}>
                    {meta}
                  </div>
                </div>
                <span style={T.font(11.5, { w: 700, color: T.muted })}>
                  {fmtDate(feeText(p, 'date'))}
                </span>
              </li>
            );
          })}
        </ul>
      )}
      {discountSheet.host}
      {ask.host}
    </Sheet>
  );
}

/** Asks for the flat discount; closes with the number, and refuses what cannot be read. */
function DiscountSheet({ current, close }: { current: number; close: (discount: number) => void }) {
  // A discount of 0 starts as an empty box, so the placeholder shows and nothing has to be deleted
  // first. Otherwise the box starts with a whole number: 1500.4 gives "1500".
  const [text, setText] = useState(current > 0 ? String(roundHalfAway(current)) : '');
  // Empty means no refusal is shown.
  const [refusal, setRefusal] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Runs once after mounting, when the ref is filled, so the user can type at once.
  useEffect(() => field.current?.focus(), []);
  // Runs from both the Save button and the Enter key. A refusal keeps the sheet open with the text
  // as typed.
  const save = () => {
    const r = readDiscount(text);
    if (r.ok) close(r.value);
    else setRefusal(r.message);
  };
  return (
    <Sheet factor={0.6}>
      <SheetTitle size={18}>Discount / concession</SheetTitle>
      <p style={{ margin: '4px 0 0', ...T.font(12.5, { w: 500, color: T.muted }) }}>
        A flat amount taken off the net fee.
      </p>
      <input
        ref={field}
        aria-label="Amount (₹)"
        placeholder="Amount (₹)"
        inputMode="decimal"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          // The refusal was about the old text, so it goes at the first edit.
          setRefusal('');
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // The input is in no form, so Enter is handled by hand; the browser's own action is
            // stopped so that saving is the only effect.
            e.preventDefault();
            save();
          }
        }}
        style={{ ...fieldStyle(), marginTop: 14 }}
      />
      {refusal !== '' && <Outcome text={refusal} bad />}
      <SkeuButton filled onTap={save} style={{ marginTop: 14 }}>
        <span style={T.font(14, { w: 800, color: '#FFFFFF' })}>Save</span>
      </SkeuButton>
    </Sheet>
  );
}
