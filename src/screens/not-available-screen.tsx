/*
 * Draws a full-height page with a back button, the given title as its heading and a notice that
 * repeats the title. It holds no state and fetches nothing: the title passed in is its whole
 * input, and a tap on the button hands control to the page stack without waiting for it.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import IconButton from '@mui/material/IconButton';
import { useNav } from '../nav/page-stack';
import { useTheme } from '../state/controllers';
import { T } from '../theme/tokens';

/** The page a screen opens while it is not built yet. */
export function NotAvailableScreen({ title }: { title: string }) {
  // The result is dropped: the styles below read their colours straight from T during this render.
  useTheme();
  const nav = useNav();
  return (
    <main style={{ minHeight: '100dvh', background: T.bg, padding: 16 }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IconButton aria-label="Back" onClick={() => void nav.back()}>
          <ArrowBackRounded sx={{ color: T.ink }} />
        </IconButton>
        <h1 style={{ ...T.font(20), margin: 0 }}>{title}</h1>
      </header>
      <section
        style={{
          marginTop: 48,
          textAlign: 'center',
          padding: 24,
          borderRadius: 16,
          background: T.card,
          border: `1px solid ${T.border()}`,
        }}
      >
        <p style={{ ...T.label(11, { color: T.warn }), margin: 0 }}>NOT AVAILABLE YET</p>
        <p style={{ ...T.font(15, { w: 500, color: T.muted }), marginTop: 12 }}>
          {title} is not available in this version of Corvane yet.
        </p>
      </section>
    </main>
  );
}
