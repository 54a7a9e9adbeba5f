/*
 * Builds the Material UI theme for light or dark mode by merging a generated colour scheme with
 * fixed page, surface and text colours.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { darkScheme, lightScheme } from './generated-schemes';

/**
 * The keys of these three tables match the `mode` values, so `mode` indexes them directly: 'dark'
 * gives page #131019 under paper #211C2C.
 */
const PAGE = { light: '#ECEDF1', dark: '#131019' };
const SURFACE = { light: '#FFFFFF', dark: '#211C2C' };
const TEXT = { light: '#2A2735', dark: '#ECE8F4' };

/** The app theme for one brightness: the seeded scheme with the tokens' page, surface and text. */
export function buildTheme(mode: 'light' | 'dark'): Theme {
  // Accents, their contrast text, secondary text and dividers come from this scheme; page, paper
  // and primary text do not.
  const s = mode === 'dark' ? darkScheme : lightScheme;
  return createTheme({
    palette: {
      mode,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: PAGE[mode], paper: SURFACE[mode] },
      text: { primary: TEXT[mode], secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: "'Nunito', 'Nunito Fallback', system-ui, sans-serif",
      allVariants: { color: TEXT[mode] },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { transition: 'background-color 200ms ease, color 200ms ease' },
        },
      },
    },
  });
}
