import FilterListRounded from '@mui/icons-material/FilterListRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import type { CSSProperties } from 'react';
import { T } from '../theme/tokens';
import type { KitIcon } from '../widgets/skeu';
import { Sheet, SheetTitle } from './sheet';

// More options than a tall phone's sheet shows at once: the rest are styled, laid out and painted
// only once scrolled near, so a long list of sections opens as fast as a short one. The first
// ones are drawn at once, as an option that may be skipped is first taken as off screen.
const IN_VIEW = 12;
const skippedOffScreen = (roomy: boolean): CSSProperties => ({
  contentVisibility: 'auto',
  containIntrinsicSize: `auto ${roomy ? 44 : 42}px`,
});

/**
 * The options of a filter pill; a tap hands the value back and closes the sheet. The chosen
 * option is the one whose value is `current`, else the one labelled `label`. `roomy` spaces the
 * rows wider and draws the chosen one bolder.
 */
export function FilterSheet({
  title,
  label,
  current,
  options,
  close,
  icon = FilterListRounded,
  roomy = false,
}: {
  title: string;
  /** The pill's label: the option with this label is the chosen one. */
  label?: string;
  current?: string;
  options: readonly (readonly [string, string])[];
  close: (value: string) => void;
  icon?: KitIcon;
  roomy?: boolean;
}) {
  return (
    <Sheet factor={0.6}>
      <SheetTitle icon={icon} size={17} below={roomy ? 8 : 6}>
        {title}
      </SheetTitle>
      <div role="radiogroup" aria-label={title}>
        {options.map(([value, text], i) => {
          const on = current === undefined ? text === label : value === current;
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
                padding: roomy ? '12px 4px' : '11px 4px',
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                textAlign: 'left',
                ...(i >= IN_VIEW ? skippedOffScreen(roomy) : null),
              }}
            >
              <Mark aria-hidden style={{ fontSize: 20, color: on ? T.accent : T.muted }} />
              <span
                style={T.font(14, {
                  w: roomy ? (on ? 800 : 600) : 700,
                  color: on ? T.accent : T.ink,
                })}
              >
                {text}
              </span>
            </button>
          );
        })}
      </div>
    </Sheet>
  );
}
