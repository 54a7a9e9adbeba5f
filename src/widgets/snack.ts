import { T } from '../theme/tokens';

/**
 * The floating message's look, read at render time so it follows the theme. `size` left out
 * keeps the toolkit's own text size; `bad` draws a failure red.
 */
export function snackLook({ size, bad = false }: { size?: number; bad?: boolean } = {}) {
  return {
    background: bad ? T.bad : T.dark ? '#322C42' : '#2A2735',
    color: '#FFFFFF',
    fontFamily: T.font(14).fontFamily,
    fontWeight: 700,
    ...(size === undefined ? {} : { fontSize: size }),
    borderRadius: '12px',
  };
}

/**
 * The snack bar root's place inside an open sheet's spot (`SheetOpener.spot`): in the flow just
 * above the sheet's top edge, moving with the sheet, instead of fixed over the page's bottom.
 */
export const inSheetSnackSx = {
  // doubled to outrank the bar's own placement rules, which change with the screen width
  '&&': {
    position: 'relative',
    inset: 'auto',
    transform: 'none',
    width: '100%',
    pointerEvents: 'auto',
  },
} as const;
