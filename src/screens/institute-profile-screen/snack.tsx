import { useCallback, useRef, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { T } from '../../theme/tokens';

export type ShowSnack = (text: string, bad?: boolean) => void;

/** One floating snack bar at a time; a new message replaces the one on screen. */
export function useSnack(): { show: ShowSnack; host: ReactNode } {
  const [snack, setSnack] = useState<{
    id: number;
    text: string;
    bad: boolean;
    open: boolean;
  } | null>(null);
  const ids = useRef(0);
  const show = useCallback<ShowSnack>((text, bad = false) => {
    ids.current += 1;
    setSnack({ id: ids.current, text, bad, open: true });
  }, []);
  const host = snack ? (
    <Snackbar
      key={snack.id}
      open={snack.open}
      autoHideDuration={3500}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway')
          setSnack((s) => (s && s.id === snack.id ? { ...s, open: false } : s));
      }}
      sx={{ bottom: 16 }}
    >
      <SnackbarContent
        role={snack.bad ? 'alert' : 'status'}
        message={snack.text}
        sx={{
          background: snack.bad ? T.bad : T.dark ? '#322C42' : '#2A2735',
          color: '#FFFFFF',
          fontFamily: T.font(14).fontFamily,
          fontWeight: 700,
          fontSize: 14,
          borderRadius: '12px',
        }}
      />
    </Snackbar>
  ) : null;
  return { show, host };
}
