// The small pieces the drafts, library and detail pages draw with.
import { useEffect, useState, type ReactNode } from 'react';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import { useShown } from '../../nav/use-shown';
import { T, withOpacity } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { buttonLook, cssShadows, skeuShadows } from '../../widgets/skeu-style';

/** A pill in a colour; the label keeps its case. */
export function ToneChip({ label, color }: { label: string; color: string }) {
  return (
    <span
      style={{
        display: 'inline-block',
        borderRadius: 999,
        padding: '5px 9px',
        background: withOpacity(color, 0.1),
        border: `1px solid ${withOpacity(color, 0.25)}`,
        ...T.label(8.5, { color }),
        lineHeight: 1,
        whiteSpace: 'nowrap',
        flex: 'none',
        // in a row of taller chips it keeps its own height
        alignSelf: 'center',
      }}
    >
      {label}
    </span>
  );
}

/** A selectable pill: the filled accent button while selected, a flat card otherwise. */
export function MiniPill({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const filled = buttonLook({
    filled: true,
    pressed: false,
    color: T.accent,
    card: T.card,
    dark: T.dark,
    plainBorder: T.border(0.2),
  });
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        height: selected ? 32 : undefined,
        padding: selected ? '0 13px' : '7px 13px',
        boxSizing: 'border-box',
        borderRadius: 10,
        cursor: 'pointer',
        border: selected
          ? `${filled.borderWidth}px solid ${filled.border}`
          : `1px solid ${T.dark ? T.border(0.28) : T.border(0.14)}`,
        background: selected ? `linear-gradient(180deg, ${filled.gradient.join(', ')})` : T.card,
        boxShadow: cssShadows(selected ? filled.shadows : skeuShadows(0.4, T.dark)),
        ...T.font(11.5, { w: 800, color: selected ? '#FFFFFF' : T.muted }),
        lineHeight: '16px',
      }}
    >
      {label}
    </button>
  );
}

/** One lettered option: green with a check when correct, red with a cross when `wrong`. */
export function AnswerOption({
  place,
  text,
  correct,
  wrong = false,
}: {
  place: number;
  text: string;
  correct: boolean;
  wrong?: boolean;
}) {
  const tone = correct ? T.good : wrong ? T.bad : null;
  return (
    <div
      data-answer={correct ? 'correct' : wrong ? 'wrong' : undefined}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        padding: '9px 10px',
        marginBottom: 6,
        borderRadius: 10,
        background: tone ? withOpacity(tone, 0.08) : 'transparent',
        border: tone ? `1.4px solid ${tone}` : `1px solid ${withOpacity(T.ink, 0.1)}`,
      }}
    >
      <span
        style={{ ...T.font(11.5, { w: 800, color: correct ? T.good : T.muted }), flex: 'none' }}
      >
        {String.fromCharCode(65 + place)}
      </span>
      <span style={{ width: 9, flex: 'none' }} />
      <span
        style={{
          ...T.font(12.5, { w: 600, height: 1.3 }),
          flex: 1,
          minWidth: 0,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </span>
      {correct && (
        <CheckRounded aria-label="Correct answer" sx={{ fontSize: 15, color: T.good, ml: 0.5 }} />
      )}
      {wrong && <CloseRounded aria-label="Wrong answer" sx={{ fontSize: 15, color: T.bad }} />}
    </div>
  );
}

/** A full-width note with an upper-cased caption, tinted by `tone` when given. */
export function NoteBox({ caption, text, tone }: { caption: string; text: string; tone?: string }) {
  return (
    <div
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: '9px 11px',
        borderRadius: 10,
        background: withOpacity(tone ?? T.ink, 0.04),
      }}
    >
      <div style={{ ...T.label(8, { color: tone ?? T.muted }), textTransform: 'uppercase' }}>
        {caption}
      </div>
      <div style={{ height: 3 }} />
      <div
        style={{
          ...T.font(12, { w: 600, color: T.muted, height: 1.35 }),
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </div>
    </div>
  );
}

/** The flat cards' one soft shadow. */
export const flatCardShadow = '0 3px 10px rgba(0, 0, 0, 0.04)';

/** The stand-in cover: a blue diagonal gradient with a white book. */
export function Placeholder() {
  return (
    <div
      data-cover="placeholder"
      style={{
        width: '100%',
        height: '100%',
        background: 'linear-gradient(135deg, #5A7BE0, #3E63C9)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MenuBookRounded aria-hidden sx={{ fontSize: 30, color: withOpacity('#FFFFFF', 0.85) }} />
    </div>
  );
}

/** The picture at `url` covering its box, or the placeholder when there is none or it fails. */
export function Cover({ url }: { url: string }) {
  const [broken, setBroken] = useState<string | null>(null);
  if (url === '' || broken === url) return <Placeholder />;
  return (
    <img
      src={url}
      alt=""
      referrerPolicy="no-referrer"
      onError={() => setBroken(url)}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

export function CentredLoader() {
  return (
    <div style={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: '60dvh' }}>
      <BookshelfLoader scale={1} label="Loading…" />
    </div>
  );
}

export function Centred({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: '60dvh' }}>
      {children}
    </div>
  );
}

export interface LoadState<T> {
  loading: boolean;
  error: boolean;
  value: T;
}

/** One load when first shown; its outcome is applied only while the view is on screen. */
export function useOnce<T>(load: () => Promise<T | null>, empty: T): LoadState<T> {
  const shown = useShown();
  const [s, setS] = useState<LoadState<T>>({ loading: true, error: false, value: empty });
  useEffect(() => {
    void load().then((v) => {
      if (!shown.current) return;
      setS(
        v === null
          ? { loading: false, error: true, value: empty }
          : { loading: false, error: false, value: v },
      );
    });
    // the load runs once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return s;
}
