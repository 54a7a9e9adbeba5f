// Small views and routines that the home page and the personal-space pages share.
import { useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import EditRounded from '@mui/icons-material/EditRounded';
import { T, withOpacity } from '../theme/tokens';
import { SnackBar, snackLook } from '../kit/snack-bar';
import { dotRow } from '../kit/dot-row';
import { ellipsis } from '../kit/ellipsis';

export { teacherInitials } from './teacher-profile-model';

// ───────────────────────────── toast ─────────────────────────────

interface Toast {
  id: number;
  message: string;
}

let toastNow: Toast | null = null;
let toastIds = 1;
const toastListeners = new Set<() => void>();

/** Shows a short floating message in place of the one on screen. */
export function toast(message: string): void {
  toastNow = { id: toastIds++, message };
  for (const l of toastListeners) l();
}

function subscribeToast(l: () => void) {
  toastListeners.add(l);
  return () => toastListeners.delete(l);
}

/**
 * Where the page shows its toasts; every page of this home renders one. `over` is the page's
 * open sheet's spot (`SheetOpener.spot`): the toast then shows above the sheet, not over it.
 */
export function ToastHost({ over = null }: { over?: HTMLElement | null }) {
  const current = useSyncExternalStore(subscribeToast, () => toastNow);
  // a page opened later does not show again the toast that was on screen before it
  const [hidden, setHidden] = useState<number | null>(() => toastNow?.id ?? null);
  const open = current !== null && hidden !== current.id;
  const bar = (
    <SnackBar
      key={current?.id}
      open={open}
      text={current?.message}
      alert
      look={snackLook()}
      duration={4000}
      spot={over}
      onClose={() => {
        if (current) setHidden(current.id);
      }}
    />
  );
  return over ? createPortal(bar, over) : bar;
}

// ───────────────────────────── cards and rows ─────────────────────────────

/** A full-width flat band with a title and an optional edit button. */
export function SectionCard({
  title,
  children,
  onEdit,
}: {
  title: string;
  children: ReactNode;
  onEdit?: () => void;
}) {
  return (
    <section
      style={{
        background: T.card,
        padding: '16px 16px 18px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <h2 style={{ ...T.font(18, { w: 900 }), margin: 0, flex: 1, minWidth: 0, ...ellipsis }}>
          {title}
        </h2>
        {onEdit && (
          <button
            type="button"
            aria-label={`Edit ${title.toLowerCase()}`}
            onClick={onEdit}
            style={{
              marginLeft: 10,
              width: 32,
              height: 32,
              borderRadius: 9,
              background: withOpacity(T.accent, 0.1),
              border: `1px solid ${withOpacity(T.accent, 0.28)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              padding: 0,
              flex: 'none',
            }}
          >
            <EditRounded aria-hidden sx={{ fontSize: 15, color: T.accent }} />
          </button>
        )}
      </div>
      <div style={{ height: 12 }} />
      {children}
    </section>
  );
}

/** Chips laid in a wrap with 7 px between chips and runs. */
export function ChipWrap({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 7 }}>{children}</div>;
}

/** One labelled value row with a dotted rule between label and value. */
export function KV({
  label,
  value,
  mono = false,
}: {
  label: string;
  value: string;
  mono?: boolean;
}) {
  const blank = value.trim() === '';
  const style = mono ? T.mono(12, { w: 700 }) : T.font(12.5, { w: 700 });
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', padding: '4px 0' }}>
      <span style={{ ...T.font(11, { w: 600, color: T.muted }), flex: 'none' }}>{label}</span>
      <div style={{ flex: 1, minWidth: 0, padding: '0 6px 3px' }}>
        <DottedRule />
      </div>
      <span
        style={{
          ...style,
          color: blank ? withOpacity(T.muted, 0.4) : T.ink,
          maxWidth: 200,
          textAlign: 'right',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {blank ? '—' : value}
      </span>
    </div>
  );
}

/** A row of 2 px dots over the width it is given. */
export function DottedRule() {
  return <div aria-hidden style={{ width: '100%', ...dotRow(T.border(0.6)) }} />;
}

export function label(textValue: string) {
  return <div style={{ ...T.label(10), margin: '14px 0 8px' }}>{textValue}</div>;
}

export function empty(textValue: string) {
  return (
    <p style={{ ...T.font(12, { w: 600, color: withOpacity(T.muted, 0.7) }), margin: 0 }}>
      {textValue}
    </p>
  );
}

export function msg(Icon: ComponentType<SvgIconProps>, textValue: string) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingBottom: 40,
        margin: '0 auto',
        textAlign: 'center',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 42, color: withOpacity(T.muted, 0.5) }} />
      <div style={{ height: 12 }} />
      <p style={{ ...T.font(13.5, { w: 700, color: T.muted }), margin: 0 }}>{textValue}</p>
    </div>
  );
}

export function fail(textValue: string) {
  return (
    <div
      role="alert"
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '60dvh',
        padding: 24,
      }}
    >
      <p style={{ ...T.font(13, { w: 700, color: T.muted }), margin: 0, textAlign: 'center' }}>
        {textValue}
      </p>
    </div>
  );
}

export { heroBg } from '../widgets/section-hero';
