/**
 * The shared display blocks. They hold no state and call no backend.
 *
 *   <GradientHeader content={…} />                        blue→teal band, rounded bottom
 *   <SectionCard title icon={Lightbulb} color="#4F46E5" body={…} badge={…?} count={…?} />
 *   <ActionTile title subtitle icon={Chat} color="#2563EB" action={() => …} />
 *   <InfoBanner text icon={Gavel} color={blueGrey} />     color: a MUI colour family
 *
 * `icon` is an icon component (`@mui/icons-material/X`), drawn at 20 px.
 */
import type { ComponentType, ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { colors } from '../theme';
import { fr } from './fr';

/**
 * The blocks pass sx, and some aria-hidden, to the icon, so a custom component must forward these
 * props for size and colour to apply.
 */
export type IconComponent = ComponentType<SvgIconProps>;

/** Read by screen readers, not shown. */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** A colour family with the shades the blocks use (MUI's `@mui/material/colors` families fit). */
export interface ColorFamily {
  /**
   * 50 fills the banner, 200 draws its border, 700 colours the icon and 900 the text.
   */
  50: string;
  200: string;
  700: string;
  900: string;
}

/**
 * The top padding adds the device's safe-area inset, so the band runs behind a notch while its
 * content stays below it: an inset of 44px gives 60px, and no inset gives 16px.
 */
export function GradientHeader({ content }: { content: ReactNode }) {
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        background: 'linear-gradient(135deg, #1D4ED8 0%, #0EA5A4 100%)',
        color: '#FFFFFF',
        borderRadius: '0 0 28px 28px',
        px: '20px',
        pt: 'calc(16px + env(safe-area-inset-top))',
        pb: '28px',
      }}
    >
      {content}
    </Box>
  );
}

/**
 * The tint is the icon's own colour at 12 % opacity. MUI's alpha has to parse that colour, so pass
 * a hex or rgb() value; a CSS name such as "red" throws. Only the square follows size, the icon
 * stays at 20 px. It is hidden from screen readers, so the text beside it must carry the meaning.
 */
function IconChip({ icon: Icon, color, size = 36 }: { icon: IconComponent; color: string; size?: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '10px',
        bgcolor: alpha(color, 0.12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: 20, color }} />
    </Box>
  );
}

export interface SectionCardProps {
  title: string;
  icon: IconComponent;
  color: string;
  body: ReactNode;
  /**
   * Drawn after the title, which takes the free width and so pushes it to the end of the row.
   */
  badge?: ReactNode;
  /** A number in a red dot on the icon (nothing at 0), and what it counts, for screen readers. */
  count?: { value: number; label: string };
}

/**
 * The count appears in three forms. With a value of 12 the dot shows "9+", data-count keeps 12,
 * and the label is added to the heading as hidden text. The label is used as given, without the
 * number, so it has to include the number if that should be read out. With 0 or no count, MUI
 * hides the dot and the heading gets no extra text.
 */
export function SectionCard({ title, icon, color, body, badge, count }: SectionCardProps) {
  return (
    <Box
      component="section"
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '18px',
        border: `1px solid ${colors.border}`,
        boxShadow: '0 1px 2px rgba(15, 23, 42, 0.04)',
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Badge badgeContent={count?.value ?? 0} color="error" max={9} data-count={count?.value ?? 0}>
          <IconChip icon={icon} color={color} />
        </Badge>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700, color: colors.ink }}>
          {fr(title)}
          {count !== undefined && count.value > 0 && <span style={visuallyHidden}>{`, ${count.label}`}</span>}
        </Typography>
        {badge}
      </Box>
      <Box sx={{ mt: '12px' }}>{body}</Box>
    </Box>
  );
}

export interface ActionTileProps {
  title: string;
  subtitle: string;
  icon: IconComponent;
  color: string;
  /**
   * Called on a click anywhere on the tile, since the whole tile is one button.
   */
  action: () => void;
}

/**
 * The empty flexible box between icon and text absorbs spare height, so titles line up at the
 * bottom when tiles in a row are stretched to equal height. Of the minimum 132 px, padding and
 * borders take 30 and the icon 40, leaving 62 for that gap and the text. ButtonBase removes the
 * browser's outline, hence the explicit one for keyboard focus.
 */
export function ActionTile({ title, subtitle, icon, color, action }: ActionTileProps) {
  return (
    <ButtonBase
      onClick={action}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        textAlign: 'left',
        width: '100%',
        height: '100%',
        minHeight: 132,
        boxSizing: 'border-box',
        bgcolor: '#FFFFFF',
        borderRadius: '18px',
        border: `1px solid ${colors.border}`,
        p: '14px',
        '&:focus-visible': { outline: `2px solid ${colors.primary}`, outlineOffset: 2 },
      }}
    >
      <IconChip icon={icon} color={color} size={40} />
      <Box sx={{ flex: 1, minHeight: 12 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 15, color: colors.ink }}>{fr(title)}</Typography>
      <Typography
        sx={{
          fontSize: 12,
          color: colors.slate500,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {fr(subtitle)}
      </Typography>
    </ButtonBase>
  );
}

export interface InfoBannerProps {
  text: string;
  icon: IconComponent;
  /**
   * A whole family, unlike the single colour string the cards and tiles take, because the banner
   * needs four shades.
   */
  color: ColorFamily;
}

/**
 * The icon keeps its size and stays level with the first line, while the zero minimum width lets a
 * long text shrink and wrap beside it.
 */
export function InfoBanner({ text, icon: Icon, color }: InfoBannerProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        borderRadius: '12px',
        p: '12px',
        bgcolor: color[50],
        border: `1px solid ${color[200]}`,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 20, color: color[700], flexShrink: 0 }} />
      <Typography sx={{ flex: 1, minWidth: 0, color: color[900], lineHeight: 1.35, fontSize: 14 }}>
        {fr(text)}
      </Typography>
    </Box>
  );
}
