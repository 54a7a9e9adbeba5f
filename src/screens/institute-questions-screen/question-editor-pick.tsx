/*
 * Asks for one tag value in a sheet of radio rows and turns the reply into what the caller should
 * store. The sheet closes with either an option's own text or one of two marker strings, which
 * `pickValue` reads once the sheet has resolved. "Others…" then leads on to a text prompt. Null
 * and the empty string must be kept apart: null leaves the tag alone, '' clears it.
 */
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { T, withOpacity } from '../../theme/tokens';
import { SkeuSheet, type SheetOpener } from '../../widgets/skeu';
import type { Dialogs } from './dialogs';
import { plain } from './ui';
import { SheetTitle } from '../../kit/sheet';

/**
 * The markers come back through the same string as the options, so neither may equal a real
 * option's text.
 */
const CLEAR = '__clear__';
const OTHER = '__other__';

/**
 * The tag value sheet: "— None —", the choices, "Others…". Resolves with the value to store
 * ("" clears it), or null when nothing changes.
 */
export async function pickValue(
  sheets: SheetOpener,
  dialogs: Dialogs,
  title: string,
  options: readonly string[],
  current: string,
): Promise<string | null> {
  const v = await sheets.open<string>((close) => (
    <ValueSheet title={title} options={options} current={current} close={close} />
  ));
  // Undefined means the sheet ended without a row being chosen.
  if (v === undefined) return null;
  if (v === CLEAR) return '';
  if (v === OTHER) {
    const typed = await dialogs.prompt(title, current);
    // A prompt left without an answer changes nothing, but one confirmed blank gives '' and so
    // clears the tag.
    return typed === undefined ? null : typed.trim();
  }
  return v;
}

function ValueSheet({
  title,
  options,
  current,
  close,
}: {
  title: string;
  options: readonly string[];
  current: string;
  close: (v: string) => void;
}) {
  // When `current` is neither empty nor among the options, no radio is checked. The option text
  // doubles as the React key, so the options must be distinct.
  return (
    <SkeuSheet maxHeightFactor={1}>
      <SheetTitle icon={LocalOfferOutlined} size={15} weight={900} below={6}>
        {title}
      </SheetTitle>
      <div role="radiogroup" aria-label={title} style={{ margin: '0 -20px' }}>
        <SelRow label="— None —" selected={current === ''} onTap={() => close(CLEAR)} />
        {options.map((o) => (
          <SelRow key={o} label={o} selected={o === current} onTap={() => close(o)} />
        ))}
        <SelRow label="Others…" selected={false} other onTap={() => close(OTHER)} />
      </div>
    </SkeuSheet>
  );
}

function SelRow({
  label,
  selected,
  other = false,
  onTap,
}: {
  label: string;
  selected: boolean;
  other?: boolean;
  onTap: () => void;
}) {
  // "Others…" opens a prompt rather than being a choice, so it keeps the plain button role and has
  // no checked state.
  const Icon = other
    ? AddCircleOutlineRounded
    : selected
      ? RadioButtonCheckedRounded
      : RadioButtonUncheckedRounded;
  const on = selected || other;
  return (
    <button
      type="button"
      role={other ? undefined : 'radio'}
      aria-checked={other ? undefined : selected}
      onClick={onTap}
      style={{
        ...plain,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '13px 20px',
        boxSizing: 'border-box',
      }}
    >
      <Icon
        aria-hidden
        style={{ fontSize: 20, color: on ? T.accent : withOpacity(T.muted, 0.5) }}
      />
      <span style={T.font(14, { w: 800, color: on ? T.accent : T.ink })}>{label}</span>
    </button>
  );
}
