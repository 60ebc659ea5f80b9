/**
 * PatientShell({ profile }): the patient's five tabs behind a bottom
 * navigation bar. All five screens stay mounted side by side (each keeps its
 * inputs, scroll position and live reads); only the selected one is visible.
 * Each tab is its own scroll container, centred and at most 760 wide: a tab
 * screen draws its TitleBar (sticky) and its content, nothing more.
 * The selected tab survives new profiles (the router redraws the shell).
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import History from '@mui/icons-material/History';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import type { UserProfile } from '../../models/user_profile';
import { useBottomBarInset } from '../../core/hooks/messages';
import { TITLE_BAR_CLASS } from '../../core/widgets/title_bar';
import { HealthScreen } from '../health/health_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { HomeScreen } from '../home/home_screen';
import { HistoryScreen } from '../history/history_screen';
import { VaultScreen } from '../vault/vault_screen';

export const BOTTOM_BAR_HEIGHT = 64;

export const PATIENT_TABS = [
  { label: 'Accueil', icon: HomeOutlined },
  { label: 'Historique', icon: History },
  { label: 'Santé', icon: FavoriteBorder },
  { label: 'Coffre-fort', icon: LockOutlined },
  { label: 'Profil', icon: PersonOutlined },
] as const;

export const TAB_HEALTH = 2;
export const TAB_VAULT = 3;

function TabPane({ active, children }: { active: boolean; children: ReactNode }) {
  return (
    <Box
      role="tabpanel"
      inert={!active}
      aria-hidden={!active}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        visibility: active ? 'visible' : 'hidden',
        containerType: 'inline-size',
        // The column is at most 760 wide; its title bar still spans the pane, its content kept in the column.
        [`& .${TITLE_BAR_CLASS}`]: { width: '100cqw', marginLeft: 'calc(50% - 50cqw)' },
        [`& .${TITLE_BAR_CLASS} .MuiToolbar-root`]: { paddingInline: 'max(16px, calc(50cqw - 380px + 16px))' },
      }}
    >
      <Box sx={{ maxWidth: 760, mx: 'auto', minHeight: '100%', pb: 3 }}>{children}</Box>
    </Box>
  );
}

export function PatientShell({ profile }: { profile: UserProfile }) {
  const [selected, setSelected] = useState(0);
  useBottomBarInset(BOTTOM_BAR_HEIGHT);

  const screens = [
    <HomeScreen
      key="home"
      profile={profile}
      onOpenHealth={() => setSelected(TAB_HEALTH)}
      onOpenVault={() => setSelected(TAB_VAULT)}
    />,
    <HistoryScreen key="history" profile={profile} />,
    <HealthScreen key="health" profile={profile} />,
    <VaultScreen key="vault" profile={profile} />,
    <ProfileScreen key="profile" profile={profile} />,
  ];

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {screens.map((screen, index) => (
          <TabPane key={PATIENT_TABS[index]?.label} active={index === selected}>
            {screen}
          </TabPane>
        ))}
      </Box>
      <Paper
        component="nav"
        aria-label="Navigation principale"
        square
        elevation={0}
        sx={{ borderTop: '1px solid #E2E8F0', pb: 'env(safe-area-inset-bottom)' }}
      >
        <BottomNavigation
          showLabels
          value={selected}
          onChange={(_e, value: number) => setSelected(value)}
          sx={{ height: BOTTOM_BAR_HEIGHT }}
        >
          {PATIENT_TABS.map(({ label, icon: Icon }) => (
            <BottomNavigationAction key={label} label={label} icon={<Icon />} />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
