/*
 * Collects the input for one salary action and closes with the request built from it. The kind
 * chooses which fields are drawn, but all fields live in one set of state, and formResult receives
 * the whole set on Save. Dates are chosen in a dialog that is itself held in state and drawn at
 * the end of the sheet. A preview line is recomputed from the typed amount on each render. Nothing
 * is sent from here: the opener gets the result through close and makes the call.
 */
import { lazy, Suspense, useState, type ReactNode } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { T, withOpacity } from '../../theme/tokens';
import { SkeuButton } from '../../widgets/skeu';
import { Field, fieldStyle } from '../../kit/field';
import { Sheet, SheetTitle } from '../../kit/sheet';
import {
  effectiveLabel,
  effectiveStart,
  fmtDate,
  FORM_TITLES,
  formResult,
  periodText,
  previewText,
  type FormKind,
  type FormResult,
  type Period,
} from '../../models/salary';

// The picker and its date library come only when a date is first picked.
const DateDialog = lazy(() => import('./date-dialog').then((m) => ({ default: m.DateDialog })));

/**
 * Shared by the labels of RowField and StepField, and computed once when the module loads, unlike
 * the styles built during render.
 */
const caption = T.font(11.5, { w: 700, color: T.muted });

/** The input of one salary action; Save closes it with the request it stands for. */
export function SalaryForm({
  kind,
  current,
  period,
  startDay,
  dueDay,
  close,
}: {
  kind: FormKind;
  /**
   * The present monthly salary, used here only to work out the preview.
   */
  current: number;
  period: Period;
  /**
   * startDay and dueDay only seed the state below; a later change of these props does not reach a
   * form that is already open.
   */
  startDay: number;
  dueDay: number;
  /**
   * Called with a result only after a Save that formResult accepted. The argument is optional so
   * that the form can also be closed with nothing to send.
   */
  close: (r?: FormResult) => void;
}) {
  const [amount, setAmount] = useState('');
  const [notes, setNotes] = useState('');
  const [hours, setHours] = useState('');
  const [byPercent, setByPercent] = useState(false);
  const [start, setStart] = useState(startDay);
  const [due, setDue] = useState(dueDay);
  // The initialiser is a function, so the date is taken once, when the form opens, and not made
  // again on each render.
  const [on, setOn] = useState(() => new Date());
  // Kept as period text rather than as a Date, because an increment takes effect from a month and
  // not from a day.
  const [effectiveFrom, setEffectiveFrom] = useState(periodText(period));
  const [picker, setPicker] = useState<ReactNode>(null);

  // Stores the dialog as an element, so its initial date and its callback are those of the moment
  // of the tap. It is the state going back to null that removes the dialog, on a choice and on a
  // cancel alike; without a date the earlier value stays.
  const pick = (initial: Date, help: string, onPick: (d: Date) => void) =>
    setPicker(
      <DateDialog
        initial={initial}
        help={help}
        close={(d) => {
          setPicker(null);
          if (d) onPick(d);
        }}
      />,
    );
  const pickDate = () => pick(on, 'Select date', setOn);
  // The day of the chosen date is dropped. JavaScript counts months from 0 and Period counts them
  // from 1, so 15 March 2025 has getMonth() 2 and is stored as year 2025, month 3.
  const pickEffective = () =>
    pick(effectiveStart(effectiveFrom, period.year), 'Effective from', (d) =>
      setEffectiveFrom(periodText({ year: d.getFullYear(), month: d.getMonth() + 1 })),
    );

  // Null means there is nothing to preview, and the box below is then left out.
  const preview = previewText(kind, amount, current, byPercent);
  // Fields that are not drawn for this kind go along with their starting values, and picking the
  // relevant ones is left to formResult. When it returns nothing the form stays open with the
  // input as typed.
  const submit = () => {
    const r = formResult({
      kind,
      amount,
      notes,
      hours,
      byPercent,
      startDay: start,
      dueDay: due,
      on,
      effectiveFrom,
    });
    if (r) close(r);
  };

  // The Suspense boundary at the end wraps the picker alone, so while the dialog's code is loading
  // the fields stay on screen and only the dialog is absent.
  return (
    <Sheet factor={0.62}>
      <SheetTitle>{FORM_TITLES[kind]}</SheetTitle>
      <Field
        label="Amount (₹)"
        value={amount}
        onChange={setAmount}
        hint="e.g. 45000"
        inputMode="decimal"
      />
      {kind === 'increment' && (
        <>
          <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
            <Toggle label="By amount" on={!byPercent} onTap={() => setByPercent(false)} />
            <Toggle label="By percent" on={byPercent} onTap={() => setByPercent(true)} />
          </div>
          <RowField
            label="Effective from"
            value={effectiveLabel(effectiveFrom)}
            onTap={pickEffective}
          />
        </>
      )}
      {kind === 'setSalary' && (
        <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
          <StepField label="Cycle from" value={start} onChange={setStart} />
          <StepField label="Due by" value={due} onChange={setDue} />
        </div>
      )}
      {(kind === 'incentive' || kind === 'overtime') && (
        <RowField label="On" value={fmtDate(on.toISOString())} onTap={pickDate} />
      )}
      {kind === 'overtime' && (
        <Field label="Hours" value={hours} onChange={setHours} hint="e.g. 6" inputMode="decimal" />
      )}
      <Field label="Notes" value={notes} onChange={setNotes} hint="Optional" inputMode="text" />
      {preview !== null && (
        <div
          aria-live="polite"
          style={{
            marginTop: 14,
            padding: '10px 12px',
            borderRadius: 12,
            background: withOpacity(T.accent, 0.08),
            border: `1px solid ${withOpacity(T.accent, 0.25)}`,
            ...T.font(14, { w: 800, color: T.accent }),
          }}
        >
          {preview}
        </div>
      )}
      <SkeuButton filled onTap={submit} style={{ width: '100%', marginTop: 16 }}>
        <span style={T.font(14, { w: 800, color: '#FFFFFF' })}>Save</span>
      </SkeuButton>
      <Suspense fallback={null}>{picker}</Suspense>
    </Sheet>
  );
}

/**
 * The two toggles of an increment are given opposite values of byPercent, so exactly one of them
 * is pressed at a time. Tapping the pressed one sets the same value again and changes nothing.
 */
function Toggle({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={onTap}
      style={{
        flex: 1,
        height: 40,
        borderRadius: 12,
        cursor: 'pointer',
        border: `1px solid ${on ? T.accent : T.border(0.18)}`,
        background: on ? T.accent : T.card,
        ...T.font(13, { w: 800, color: on ? '#FFFFFF' : T.ink }),
      }}
    >
      {label}
    </button>
  );
}

/**
 * The visible label is a plain span with no link to the button, so the button's accessible name
 * repeats it together with the value.
 */
function RowField({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 12 }}>
      <span style={{ flex: 1, ...caption }}>{label}</span>
      <button
        type="button"
        aria-label={`${label}: ${value}`}
        onClick={onTap}
        style={{ ...fieldStyle(), width: 'auto', minWidth: 120, cursor: 'pointer' }}
      >
        {value}
      </button>
    </div>
  );
}

/**
 * 28 is the last day that every month has, February included, so a day in this range exists in
 * whichever month the cycle falls.
 */
const MIN_DAY = 1;
const MAX_DAY = 28;

function StepField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange: (v: number) => void;
}) {
  // Builds one end of the stepper. With live false the button loses its handler and is marked
  // aria-disabled instead of disabled, so it can still take the focus; a keyboard user who reaches
  // the limit is not thrown off the control.
  const step = (d: number, live: boolean, Icon: typeof AddRounded, name: string) => (
    <button
      type="button"
      aria-label={`${name} ${label}`}
      aria-disabled={live ? undefined : true}
      onClick={live ? () => onChange(value + d) : undefined}
      style={{
        width: 36,
        height: 36,
        border: 'none',
        background: 'transparent',
        display: 'grid',
        placeItems: 'center',
        cursor: live ? 'pointer' : 'default',
      }}
    >
      <Icon
        aria-hidden
        style={{ fontSize: 20, color: live ? T.accent : withOpacity(T.muted, 0.3) }}
      />
    </button>
  );
  // Each button checks only the limit it moves towards. At 28, Raise is off and Lower gives 27; at
  // 1, Lower is off and Raise gives 2.
  return (
    <div style={{ flex: 1 }}>
      <span style={{ display: 'block', marginBottom: 5, ...caption }}>{label}</span>
      <div style={{ ...fieldStyle(), display: 'flex', alignItems: 'center', padding: '0 2px' }}>
        {step(-1, value > MIN_DAY, RemoveRounded, 'Lower')}
        <output aria-label={label} style={{ flex: 1, textAlign: 'center' }}>
          {value}
        </output>
        {step(1, value < MAX_DAY, AddRounded, 'Raise')}
      </div>
    </div>
  );
}
