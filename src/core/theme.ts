/**
 * The visual identity's tokens: the colours and corner radii that the theme
 * (src/app/theme.ts), the shared blocks and the screens all read.
 */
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
  /** The offline notice: an amber tint, its border, its dark text. */
  noticeTint: '#FEF3C7',
  noticeBorder: '#FDE68A',
  noticeInk: '#78350F',
} as const;

/** Corner radii in pixels: inputs and buttons, cards, dialogs. */
export const radii = {
  control: 12,
  card: 16,
  dialog: 20,
} as const;
