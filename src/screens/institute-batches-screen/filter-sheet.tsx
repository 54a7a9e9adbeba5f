/*
 * Draws a heading and a radio group in a sheet, one button for each value/label pair. The
 * selection isn't held here: the checked row is the one whose value equals `current`, and a tap
 * only calls `close` with its value, leaving the opener to store it. Tapping the row that is
 * already checked reports its value as well.
 */
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { T } from '../../theme/tokens';
import type { KitIcon } from '../../widgets/skeu';
import { Sheet } from '../../kit/sheet';

/** A choice among value/label pairs; a tap hands the value back and closes the sheet. */
export function FilterSheet({
  icon: Icon,
  title,
  options,
  current,
  close,
}: {
  icon: KitIcon;
  title: string;
  /**
   * Value first, then the label drawn for it. Values also serve as React keys, so they must differ
   * within one list.
   */
  options: [string, string][];
  current: string;
  close: (value: string) => void;
}) {
  return (
    <Sheet>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 8 }}>
        <Icon aria-hidden style={{ fontSize: 20, color: T.accent }} />
        <h2 style={{ margin: 0, ...T.font(17, { w: 800 }) }}>{title}</h2>
      </div>
      <div role="radiogroup" aria-label={title}>
        {options.map(([value, label]) => {
          // Exact string match: a `current` found in no pair leaves every row unchecked.
          const on = value === current;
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
                padding: '12px 4px',
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                textAlign: 'left',
              }}
            >
              <Mark aria-hidden style={{ fontSize: 20, color: on ? T.accent : T.muted }} />
              <span style={T.font(14, { w: on ? 800 : 600, color: on ? T.accent : T.ink })}>
                {label}
              </span>
            </button>
          );
        })}
      </div>
    </Sheet>
  );
}
