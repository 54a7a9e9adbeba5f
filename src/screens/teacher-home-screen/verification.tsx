// The verification bar under the record and the sheet that sends the record to a linked school.
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import { str, type JsonRecord } from '../../core/json';
import { T, withOpacity } from '../../theme/tokens';
import { Skeu, SkeuChip, SkeuSheet } from '../../widgets/skeu';
import { clampLines, ellipsis } from '../../kit/ellipsis';
import { stampLine, verifLook, verifState } from '../../screen-parts/teacher-profile-model';
import { SheetTitle } from '../../kit/sheet';

/**
 * Keyed by the return type of verifState, so a state added there without an icon here fails the
 * type check.
 */
const ICONS: Record<ReturnType<typeof verifState>, ComponentType<SvgIconProps>> = {
  verified: VerifiedRounded,
  pending: HourglassTopRounded,
  rejected: ErrorOutlineRounded,
  unsubmitted: VerifiedUserOutlined,
};

/**
 * Whatever is neither 'good' nor 'warn' ends in the bad tone. The colours are read from T at each
 * call, so they aren't frozen when the module loads.
 */
const colorOf = (c: 'good' | 'warn' | 'bad') =>
  c === 'good' ? T.good : c === 'warn' ? T.warn : T.bad;

/**
 * Icon and text come by two routes from the same record: verifState picks the icon from the
 * status, verifLook gives the label and the tone. Both run at each render, so the bar follows the
 * record passed in.
 */
export function VerificationBar({
  verification,
  onOpen,
}: {
  verification: JsonRecord;
  onOpen: () => void;
}) {
  const state = verifState(str(verification.status));
  const look = verifLook(verification);
  const Icon = ICONS[state];
  // One tone tints the whole bar: icon, label and chevron at full strength, the fill at 0.1 and
  // the border at 0.35.
  const c = colorOf(look.color);
  return (
    <button
      type="button"
      onClick={onOpen}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        padding: '12px 14px',
        borderRadius: 13,
        background: withOpacity(c, 0.1),
        border: `1px solid ${withOpacity(c, 0.35)}`,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <Icon aria-hidden sx={{ color: c, fontSize: 20 }} />
      <span style={{ ...T.font(13.5, { w: 700, color: c }), flex: 1, minWidth: 0, ...ellipsis }}>
        {look.label}
      </span>
      <ChevronRightRounded aria-hidden sx={{ color: c, fontSize: 20 }} />
    </button>
  );
}

export interface VerificationSheetProps {
  verification: JsonRecord;
  /**
   * Looked at only when verifLook offers a chooser; the buttons keep this order.
   */
  schools: JsonRecord[];
  isStudent: boolean;
  /**
   * Gets the chosen school's id as text. The sheet sends nothing itself, so what follows a choice
   * is up to the caller.
   */
  onChoose: (id: string) => void;
}

/** The sheet's content, fixed from the values it was opened with. */
export function VerificationSheet({
  verification,
  schools,
  isStudent,
  onChoose,
}: VerificationSheetProps) {
  const state = verifState(str(verification.status));
  // Decides what the sheet contains: tone, title, message, an optional stamp and the chooser
  // heading, where null removes the whole school list.
  const look = verifLook(verification);
  const c = colorOf(look.color);
  // look.stamp names both a caption and the field of the record that holds the value: a `key` of
  // 'x' reads verification['x']. Without a stamp, or when stampLine returns an empty string, the
  // line is left out.
  const stamp = look.stamp ? stampLine(look.stamp.label, verification[look.stamp.key]) : '';
  // The lower part has three outcomes: without a chooser there is no list, a chooser with zero
  // schools gives the hint about the roster, and otherwise there is one button per school.
  return (
    <SkeuSheet maxHeightFactor={0.75}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 14 }}>
        <VerifiedUserRounded aria-hidden sx={{ color: T.good }} />
        <SheetTitle size={18}>Get verified</SheetTitle>
      </div>
      <div
        style={{
          borderRadius: 14,
          padding: 14,
          background: withOpacity(c, 0.08),
          border: `1px solid ${withOpacity(c, 0.35)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
        }}
      >
        <span
          style={T.label(9.5, { color: c })}
        >{`VERIFICATION RECORD · ${isStudent ? 'STUDENT' : 'TEACHER'}`}</span>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          {state === 'verified' && <VerifiedRounded aria-hidden sx={{ color: c, fontSize: 20 }} />}
          <span style={{ ...T.font(16, { w: 800, color: c }), ...clampLines(2) }}>
            {look.title}
          </span>
        </div>
        <span style={T.font(12.5, { w: 500, color: T.muted, height: 1.45 })}>{look.message}</span>
        {stamp !== '' && <span style={T.mono(11, { color: T.muted })}>{stamp}</span>}
      </div>
      {look.chooser !== null && (
        <>
          <div style={{ ...T.label(10), margin: '18px 0 10px' }}>{look.chooser}</div>
          {schools.length === 0 ? (
            <p style={{ ...T.font(12.5, { w: 500, color: T.muted }), margin: 0 }}>
              {"You're not on any school roster yet — a school must add you first."}
            </p>
          ) : (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              {schools.map((s, i) => {
                // The fallback covers a missing or null name only; an empty string isn't replaced
                // by it.
                const name = s.name === undefined || s.name === null ? 'School' : str(s.name);
                // The index is enough as a key because the rows hold no state of their own, and it
                // stays unique even if ids are missing or repeated.
                return (
                  <button
                    key={i}
                    type="button"
                    onClick={() => onChoose(str(s.id))}
                    style={{
                      background: 'transparent',
                      border: 'none',
                      padding: 0,
                      cursor: 'pointer',
                      textAlign: 'left',
                    }}
                  >
                    <Skeu padding={12} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                      <SkeuChip icon={AccountBalanceRounded} color={T.good} size={36} />
                      <span
                        style={{ ...T.font(14, { w: 700 }), flex: 1, minWidth: 0, ...ellipsis }}
                      >
                        {name}
                      </span>
                      <ChevronRightRounded aria-hidden sx={{ color: T.muted }} />
                    </Skeu>
                  </button>
                );
              })}
            </div>
          )}
        </>
      )}
    </SkeuSheet>
  );
}
