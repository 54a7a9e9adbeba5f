import FilterListRounded from '@mui/icons-material/FilterListRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { T } from '../theme/tokens';
import { Sheet } from './sheet';

/** The options of a filter pill; a tap hands the value back and closes the sheet. */
export function FilterSheet({
  title,
  label,
  options,
  close,
}: {
  title: string;
  /** The pill's label: the option with this label is the chosen one. */
  label: string;
  options: readonly (readonly [string, string])[];
  close: (value: string) => void;
}) {
  return (
    <Sheet factor={0.6}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 6 }}>
        <FilterListRounded aria-hidden style={{ fontSize: 20, color: T.accent }} />
        <h2 style={{ margin: 0, ...T.font(17, { w: 800 }) }}>{title}</h2>
      </div>
      <div role="radiogroup" aria-label={title}>
        {options.map(([value, text]) => {
          const on = text === label;
          const Mark = on ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
          return (
            <button
              key={value}
              type="button"
              role="radio"
              aria-checked={on}
              onClick={() => close(value)}
              style={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '11px 4px',
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                textAlign: 'left',
              }}
            >
              <Mark aria-hidden style={{ fontSize: 20, color: on ? T.accent : T.muted }} />
              <span style={T.font(14, { w: 700, color: on ? T.accent : T.ink })}>{text}</span>
            </button>
          );
        })}
      </div>
    </Sheet>
  );
}
