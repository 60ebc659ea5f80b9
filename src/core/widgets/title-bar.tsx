/**
 * TitleBar: the white title bar of a screen (dark 18-pt bold title, no
 * shadow), with an optional back arrow and optional actions at the end.
 * A long title wraps onto a second line (the bar grows), cut only beyond it.
 * While the backend cannot be reached, the offline banner hangs under it.
 *
 *   <TitleBar title="Mon profil" />
 *   <TitleBar onBack={close} />                 // back arrow only
 *   <TitleBar title="Analyse" onBack={close} actions={<IconButton …/>} />
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { colors } from '../theme';
import { fr } from './fr';
import { OfflineBanner } from './offline-banner';

/** Lets a container restyle the title bars drawn inside it (the patient shell widens them). */
export const TITLE_BAR_CLASS = 'orvane-title-bar';

export interface TitleBarProps {
  title?: string;
  onBack?: () => void;
  actions?: ReactNode;
}

export function TitleBar({ title, onBack, actions }: TitleBarProps) {
  return (
    <AppBar className={TITLE_BAR_CLASS}>
      <Toolbar sx={{ gap: 1, minHeight: { xs: 56 } }}>
        {onBack && (
          <IconButton edge="start" aria-label="Retour" onClick={onBack} sx={{ width: 48, height: 48 }}>
            <ArrowBack />
          </IconButton>
        )}
        {title !== undefined && (
          <Typography
            component="h1"
            sx={{
              flex: 1,
              minWidth: 0,
              py: 1,
              fontSize: 18,
              fontWeight: 700,
              lineHeight: 1.3,
              color: colors.title,
              pl: onBack ? 0 : 1,
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
            }}
          >
            {fr(title)}
          </Typography>
        )}
        {actions}
      </Toolbar>
      <OfflineBanner />
    </AppBar>
  );
}
