/*
 * Collects a six-digit PIN on a sheet and hands it back as the sheet's result. The same component
 * serves two openers: one has a new PIN typed twice, the other has the current PIN tested by the
 * caller's `check`. Key taps build up the entry and the sixth digit submits it without a confirm
 * key. Submitting either closes the sheet with the PIN or empties the dots for another pass.
 * Cancel closes with no value, which the openers turn into undefined or false.
 */
import { useRef, useState } from 'react';
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import DialpadRounded from '@mui/icons-material/DialpadRounded';
import { SLOT_LABEL, type DSignSlot } from '../../core/digital-sign';
import { T, withOpacity } from '../../theme/tokens';
import { heroBg } from '../../widgets/section-hero';
import { useSheetClose, type SheetOpener } from '../../widgets/skeu';

/**
 * Sets both the number of dots and the length at which `tap` submits. The setup subtitle spells
 * out "6-digit" on its own, so change the two together.
 */
const LENGTH = 6;
const GRADIENT = 'linear-gradient(135deg, #8E3FD1, #C44BA6)';
/**
 * Laid out in rows of three: the empty string leaves a blank cell so that 0 sits under 8, and
 * 'back' becomes the delete key.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'back'] as const;

export const MISMATCH = 'PINs didn’t match — try again';
export const WRONG_PIN = 'Wrong PIN — try again';

/**
 * Worded to fit the middle of the setup subtitle. The Record type makes a new slot without an
 * entry here a compile error.
 */
const SIGNER: Record<DSignSlot, string> = {
  self: 'you',
  student: 'the student',
  parent: 'the parent / guardian',
};

export interface PinSheetProps {
  title: string;
  subtitle: string;
  /**
   * Given, the sheet asks once for a PIN that `check` must accept (the current one) and closes
   * with it; otherwise it asks twice and closes with the PIN both passes agree on.
   */
  check?: (pin: string) => Promise<boolean>;
}

/** The six-digit PIN entry: dots, keypad and Cancel. */
export function PinSheet({ title, subtitle, check }: PinSheetProps) {
  const close = useSheetClose<string>();
  const [entry, setEntry] = useState('');
  // The PIN from the first pass; it has meaning only while `confirming` is true.
  const [first, setFirst] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [error, setError] = useState('');
  const [checking, setChecking] = useState(false);
  // A ref changes at once, while `checking` reaches the handlers only after a render. `tap` and
  // `back` read it to ignore keys while a check is running.
  const busy = useRef(false);

  // Takes the PIN as an argument because the `setEntry` in `tap` has not yet changed `entry` in
  // this render.
  const submit = async (pin: string) => {
    if (check) {
      busy.current = true;
      setChecking(true);
      // A rejected check counts as false, so it shows the same message as a wrong PIN and the
      // lines that free the keypad still run.
      const ok = await check(pin).catch(() => false);
      busy.current = false;
      setChecking(false);
      if (ok) close(pin);
      else {
        setEntry('');
        setError(WRONG_PIN);
      }
    } else if (!confirming) {
      setFirst(pin);
      setEntry('');
      setConfirming(true);
    } else if (pin === first) close(pin);
    else {
      // A mismatch goes back to the first pass, since either entry may hold the slip: 123456 then
      // 123465 forgets both and asks for a new PIN.
      setEntry('');
      setFirst('');
      setConfirming(false);
      setError(MISMATCH);
    }
  };

  const tap = (digit: string) => {
    if (busy.current || entry.length >= LENGTH) return;
    const next = entry + digit;
    setEntry(next);
    // The first digit of a new try takes the error away and brings the usual line back.
    setError('');
    if (next.length === LENGTH) void submit(next);
  };

  const back = () => {
    // After an error the entry is already empty, so this key does nothing and the message stays.
    if (busy.current || entry === '') return;
    setEntry(entry.slice(0, -1));
  };

  const heading = confirming ? 'Re-enter to confirm' : title;
  // The error comes first because after a failed try the other states are already reset and would
  // show the plain subtitle.
  const line =
    error !== ''
      ? error
      : checking
        ? 'Checking…'
        : confirming
          ? 'Enter the same PIN again'
          : subtitle;

  return (
    <div
      style={{
        background: heroBg(),
        borderRadius: '24px 24px 0 0',
        padding: '10px 24px calc(12px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: T.ink,
        boxSizing: 'border-box',
      }}
    >
      <div
        aria-hidden
        style={{
          width: 36,
          height: 4,
          borderRadius: 2,
          background: withOpacity(T.muted, 0.35),
          marginBottom: 16,
        }}
      />
      <div
        aria-hidden
        style={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          background: GRADIENT,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <DialpadRounded style={{ color: '#FFFFFF', fontSize: 28 }} />
      </div>
      <h2 style={{ margin: '14px 0 0', textAlign: 'center', ...T.font(18, { w: 800 }) }}>
        {heading}
      </h2>
      <p
        role={error !== '' ? 'alert' : undefined}
        style={{
          margin: '6px 0 0',
          textAlign: 'center',
          minHeight: 18,
          ...T.font(13, { w: 600, color: error !== '' ? T.bad : T.muted }),
        }}
      >
        {line}
      </p>
      <div
        role="img"
        aria-label={`${entry.length} of ${LENGTH} digits entered`}
        style={{ display: 'flex', gap: 14, margin: '20px 0 22px' }}
      >
        {Array.from({ length: LENGTH }, (_, i) => (
          <span
            key={i}
            data-filled={i < entry.length ? '' : undefined}
            style={{
              width: 14,
              height: 14,
              borderRadius: '50%',
              boxSizing: 'border-box',
              background: i < entry.length ? T.accent : 'transparent',
              border: `2px solid ${i < entry.length ? T.accent : T.muted}`,
            }}
          />
        ))}
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: 10,
          width: '100%',
          maxWidth: 320,
        }}
      >
        {KEYS.map((k, i) =>
          k === '' ? (
            <span key={i} />
          ) : k === 'back' ? (
            <button
              key={i}
              type="button"
              aria-label="Delete last digit"
              onClick={back}
              style={{ ...keyStyle(), background: 'transparent', border: 'none' }}
            >
              <BackspaceOutlined style={{ color: T.muted, fontSize: 24 }} />
            </button>
          ) : (
            <button key={i} type="button" onClick={() => tap(k)} style={keyStyle()}>
              <span style={T.font(22, { w: 700 })}>{k}</span>
            </button>
          ),
        )}
      </div>
      <button
        type="button"
        onClick={() => close()}
        style={{
          marginTop: 10,
          width: '100%',
          height: 48,
          background: 'transparent',
          border: 'none',
          cursor: 'pointer',
          ...T.font(14, { w: 700, color: T.muted }),
        }}
      >
        Cancel
      </button>
    </div>
  );
}

/**
 * Built on each call, so the theme values are read at render time. The delete key spreads it first
 * and then overrides background and border.
 */
function keyStyle() {
  return {
    height: 56,
    borderRadius: 14,
    background: T.card,
    border: `1px solid ${T.border(0.12)}`,
    display: 'grid',
    placeItems: 'center',
    cursor: 'pointer',
    padding: 0,
  } as const;
}

/** Asks for a new PIN for the slot, twice; gives the six digits, or undefined when cancelled. */
export function showPinSetupSheet(
  sheet: SheetOpener,
  slot: DSignSlot,
): Promise<string | undefined> {
  // Leaving out `check` is what puts the sheet in its two-pass mode.
  return sheet.open<string>(() => (
    <PinSheet
      title={`Set ${SLOT_LABEL[slot]}`}
      subtitle={`Choose a 6-digit PIN for ${SIGNER[slot]}.`}
    />
  ));
}

/** Asks for the slot's current PIN; resolves true once `check` accepted one, false when cancelled. */
export async function askCurrentPin(
  sheet: SheetOpener,
  slot: DSignSlot,
  check: (pin: string) => Promise<boolean>,
): Promise<boolean> {
  const pin = await sheet.open<string>(() => (
    <PinSheet
      title="Enter current PIN"
      subtitle={`The current PIN for ${SLOT_LABEL[slot]}`}
      check={check}
    />
  ));
  // With `check` given, the sheet closes with a string only after the check accepted it, so a
  // defined value is proof enough and the PIN itself is dropped.
  return pin !== undefined;
}
