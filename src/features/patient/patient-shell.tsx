/**
 * PatientShell({ profile, tab }): the patient's five tabs behind a bottom
 * navigation bar, one address each (`tab`: the address of the tab to show,
 * from the router; another address keeps the tab shown last). All five
 * screens stay mounted side by side (each keeps its inputs, scroll position
 * and live reads); only the selected one is visible. Each tab is its own
 * scroll container, centred and at most 760 wide: a tab screen draws its
 * TitleBar (sticky) and its content, nothing more. The selected tab survives
 * new profiles (the router redraws the shell).
 * "Historique" carries the number of answers not yet opened. When a reload
 * left an exchange with the assistant unsent, the shell offers it back once.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import History from '@mui/icons-material/History';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import type { UserProfile } from '../../models/user-profile';
import { MessageScope, useBottomBarInset } from '../../core/hooks/messages';
import { useLocation, useNavigation } from '../../core/hooks/navigation';
import { useLive } from '../../core/hooks/use-live';
import { useServices } from '../../core/hooks/use-services';
import { confirmDialog } from '../../core/widgets/confirm-dialog';
import { TITLE_BAR_CLASS } from '../../core/widgets/title-bar';
import { paths, splitHref } from '../../shared/paths';
import { unreadLabel } from '../history/unread';
import { HealthScreen } from '../health/health-screen';
import { ProfileScreen } from '../profile/profile-screen';
import { HomeScreen } from '../home/home-screen';
import { HistoryScreen } from '../history/history-screen';
import { VaultScreen } from '../vault/vault-screen';

export const BOTTOM_BAR_HEIGHT = 64;

export const PATIENT_TABS = [
  { label: 'Accueil', icon: HomeOutlined, path: paths.home },
  { label: 'Historique', icon: History, path: paths.history },
  { label: 'Santé', icon: FavoriteBorder, path: paths.health },
  { label: 'Coffre-fort', icon: LockOutlined, path: paths.vault },
  { label: 'Profil', icon: PersonOutlined, path: paths.profile },
] as const;

/** The index of the tab whose address is `href`, or null for another address. */
export function tabIndexOf(href: string | null): number | null {
  if (href === null) return null;
  const { pathname } = splitHref(href);
  const index = PATIENT_TABS.findIndex((t) => t.path === pathname);
  return index >= 0 ? index : null;
}

export const TAB_HISTORY = 1;
export const TAB_HEALTH = 2;
export const TAB_VAULT = 3;

export const RESUME_TITLE = "Reprendre l'échange en cours ?";
export const RESUME_TEXT = "Votre échange avec l'assistant n'a pas encore été envoyé à votre médecin.";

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
      <Box sx={{ maxWidth: 760, mx: 'auto', minHeight: '100%', pb: 3 }}>
        <MessageScope shown={active}>{children}</MessageScope>
      </Box>
    </Box>
  );
}

/**
 * Once per shell: the exchange a reload interrupted, offered back (any other answer than "Reprendre" drops it).
 * A reload of the chat's own address reopens it at once: nothing to ask.
 */
function useDraftOffer(uid: string): void {
  const nav = useNavigation();
  const { pathname } = useLocation();
  const { drafts } = useServices();
  const offered = useRef(false);
  useEffect(() => {
    if (offered.current) return;
    offered.current = true;
    if (pathname === paths.newConsultation) return;
    const draft = drafts.load(uid);
    if (!draft) return;
    void confirmDialog(nav, {
      title: RESUME_TITLE,
      text: RESUME_TEXT,
      cancelLabel: 'Abandonner',
      confirmLabel: 'Reprendre',
    }).then((yes) => {
      if (yes) nav.navigate(paths.newConsultation);
      else drafts.clear();
    });
  }, [drafts, nav, uid, pathname]);
}

export function PatientShell({ profile, tab = null }: { profile: UserProfile; tab?: string | null }) {
  const nav = useNavigation();
  const asked = tabIndexOf(tab);
  // Under a screen opened by its address alone, or an address that is no tab: the tab shown last.
  const [last, setLast] = useState(asked ?? 0);
  if (asked !== null && asked !== last) setLast(asked);
  const selected = asked ?? last;
  const select = (index: number) => {
    const path = PATIENT_TABS[index]?.path;
    if (path !== undefined) nav.navigate(path);
  };
  useBottomBarInset(BOTTOM_BAR_HEIGHT);
  useDraftOffer(profile.uid);
  const { consultations } = useServices();
  const unread = useLive(() => consultations.watchUnreadAnswers(profile.uid), [consultations, profile.uid]);
  const unreadCount = unread.status === 'value' ? unread.value.length : 0;

  const screens = [
    <HomeScreen
      key="home"
      profile={profile}
      onOpenHealth={() => select(TAB_HEALTH)}
      onOpenVault={() => select(TAB_VAULT)}
    />,
    <HistoryScreen key="history" profile={profile} />,
    <HealthScreen key="health" profile={profile} />,
    <VaultScreen key="vault" profile={profile} active={selected === TAB_VAULT} />,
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
          onChange={(_e, value: number) => select(value)}
          sx={{ height: BOTTOM_BAR_HEIGHT }}
        >
          {PATIENT_TABS.map(({ label, icon: Icon }, index) => {
            const count = index === TAB_HISTORY ? unreadCount : 0;
            return (
              <BottomNavigationAction
                key={label}
                label={label}
                aria-label={count > 0 ? `${label}, ${unreadLabel(count)}` : undefined}
                icon={
                  <Badge badgeContent={count} color="error" max={9} overlap="circular">
                    <Icon />
                  </Badge>
                }
              />
            );
          })}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
