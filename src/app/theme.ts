/**
 * The visual identity: blue seed #2563EB, page #F8FAFC, white flat title bars
 * with dark 18-pt bold titles, white text fields with a 12-radius #E2E8F0
 * border, primary buttons ≥ 48 high with radius 12, flat white cards with
 * radius 16 and a 1-px #E2E8F0 border; MUI's French texts.
 *
 *   createAppTheme({ reducedMotion, locale }) → Theme
 *
 * With `reducedMotion` (the person asked for less motion, and the browser
 * tests do) every transition lasts 0 ms. `locale` is MUI's `frFR` (see
 * locale.ts; App adds it right after the first screen is drawn).
 */
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { colors, radii } from '../core/theme';

export function createAppTheme(options: { reducedMotion?: boolean; locale?: ThemeOptions } = {}): Theme {
  const still = options.reducedMotion === true;
  return createTheme(
    {
      palette: {
        primary: { main: colors.primary, dark: colors.primaryDark, contrastText: '#FFFFFF' },
        secondary: { main: '#0EA5A4', contrastText: '#FFFFFF' },
        error: { main: colors.danger },
        background: { default: colors.page, paper: '#FFFFFF' },
        text: { primary: colors.ink, secondary: colors.slate500 },
        divider: colors.border,
      },
      shape: { borderRadius: radii.control },
      typography: {
        fontFamily: 'Roboto, system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, sans-serif',
        button: { textTransform: 'none', fontWeight: 600, fontSize: '0.95rem' },
      },
      ...(still
        ? {
            transitions: {
              create: () => 'none',
              duration: {
                shortest: 0,
                shorter: 0,
                short: 0,
                standard: 0,
                complex: 0,
                enteringScreen: 0,
                leavingScreen: 0,
              },
            },
          }
        : {}),
      components: {
        MuiCssBaseline: { styleOverrides: { body: { backgroundColor: colors.page } } },
        MuiButtonBase: { defaultProps: { disableRipple: still } },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
          styleOverrides: {
            root: { backgroundColor: '#FFFFFF', color: colors.title, borderBottom: `1px solid ${colors.border}` },
          },
        },
        MuiButton: {
          styleOverrides: {
            root: { borderRadius: radii.control, minHeight: 48 },
            sizeSmall: { minHeight: 36 },
            contained: { boxShadow: 'none' },
            // The darker blue keeps text buttons legible on tinted pages and hover backgrounds.
            text: { '&.MuiButton-colorPrimary:not(.Mui-disabled)': { color: colors.primaryDark } },
          },
          defaultProps: { disableElevation: true },
        },
        MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: '#FFFFFF',
              borderRadius: radii.control,
              [`&:not(.Mui-focused):not(.Mui-error):not(:hover) .MuiOutlinedInput-notchedOutline`]: {
                borderColor: colors.border,
              },
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { borderRadius: radii.card, border: `1px solid ${colors.border}`, margin: 0 } },
        },
        MuiDialog: { styleOverrides: { paper: { borderRadius: radii.dialog } } },
        MuiBottomNavigationAction: { styleOverrides: { root: { minWidth: 0, paddingLeft: 4, paddingRight: 4 } } },
      },
    },
    options.locale ?? {},
  );
}
