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
 * locale.ts; MyApp adds it right after the first screen is drawn).
 */
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';

export const colors = {
  primary: '#2563EB',
  primaryDark: '#1D4ED8',
  page: '#F8FAFC',
  border: '#E2E8F0',
  title: '#1E293B',
  ink: '#0F172A',
  slate700: '#334155',
  slate500: '#64748B',
  slate600: '#475569',
  danger: '#DC2626',
} as const;

export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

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
      shape: { borderRadius: 12 },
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
            root: { borderRadius: 12, minHeight: 48 },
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
              borderRadius: 12,
              [`&:not(.Mui-focused):not(.Mui-error):not(:hover) .MuiOutlinedInput-notchedOutline`]: {
                borderColor: colors.border,
              },
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { borderRadius: 16, border: `1px solid ${colors.border}`, margin: 0 } },
        },
        MuiDialog: { styleOverrides: { paper: { borderRadius: 20 } } },
        MuiBottomNavigationAction: { styleOverrides: { root: { minWidth: 0, paddingLeft: 4, paddingRight: 4 } } },
      },
    },
    options.locale ?? {},
  );
}
