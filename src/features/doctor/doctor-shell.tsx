/**
 * DoctorShell({ profile, page }): the doctor's main screen, shown by the
 * router. Three pages through a side menu, one address each (`page`: the
 * address of the page to show, from the router; another address keeps the
 * page shown last): the dashboard, the patients, the agenda; below them, "Mon cabinet" opens its screen over the
 * page. From 900 px of screen width the menu is a permanent column beside
 * a top bar; narrower, a title bar whose menu button opens it in a drawer
 * (a layer of the navigation stack, so back closes it).
 *
 * The shell holds the one live list of the doctor's consultations for its
 * whole life, the agenda page included: the awaiting count stays current in
 * the page title and the menu, so a doctor working in another tab sees new
 * consultations arrive. An account awaiting approval sees a notice above every
 * page. The selected page survives new profiles from the router.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { red } from '@mui/material/colors';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Dashboard from '@mui/icons-material/Dashboard';
import Logout from '@mui/icons-material/Logout';
import MedicalServices from '@mui/icons-material/MedicalServices';
import MenuIcon from '@mui/icons-material/Menu';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import Store from '@mui/icons-material/Store';
import type { ConsultationCard } from '../../models/consultation-card';
import type { UserProfile } from '../../models/user-profile';
import { useLive } from '../../core/hooks/use-live';
import { useNavigation } from '../../core/hooks/navigation';
import { useServices } from '../../core/hooks/use-services';
import type { IconComponent } from '../../core/widgets/ui';
import { colors } from '../../core/theme';
import { LiveView } from '../../core/widgets/live-view';
import { LIST_FAILED, awaitingCount, awaitingLabel, menuCount, pageTitle, type Awaiting } from './dashboard-logic';
import { DoctorDashboard } from './doctor-dashboard';
import { DoctorPatients } from './doctor-patients';
import { SecurityCard } from './security-card';
import { PracticeCard } from './practice-card';
import { NoticesCard } from './notices-card';
import { PRACTICE_TITLE } from './practice-screen';
import { ApprovalBanner } from './approval-banner';
import { DoctorAgendaScreen } from './doctor-agenda';
import { PAGE_COLUMN_WIDTH, PageColumn } from './page-column';
import { openReview } from './consultation-list';
import { paths, splitHref } from '../../shared/paths';

export const SHELL_WIDE_QUERY = '(min-width:900px)';
export const MENU_WIDTH = 240;
export const TOP_BAR_HEIGHT = 64;

export const DOCTOR_PAGES: readonly { label: string; icon: IconComponent; path: string }[] = [
  { label: 'Tableau de bord', icon: Dashboard, path: paths.doctorHome },
  { label: 'Mes patients', icon: People, path: paths.doctorPatients },
  { label: 'Agenda', icon: CalendarMonth, path: paths.doctorAgenda },
];

/** The index of the page whose address is `href`, or null for another address. */
export function pageIndexOf(href: string | null): number | null {
  if (href === null) return null;
  const { pathname } = splitHref(href);
  const index = DOCTOR_PAGES.findIndex((p) => p.path === pathname);
  return index >= 0 ? index : null;
}

const PAGE_AGENDA = 2;
const NOTHING_AWAITS: Awaiting = { count: 0, urgent: 0 };
export const OPEN_MENU = 'Ouvrir le menu';
const MENU_BACKGROUND = colors.title;
const DIMMED = 'rgba(255, 255, 255, 0.72)';

/**
 * The agenda page: the SMS signature's security card above the agenda. An
 * account awaiting approval has no appointments to read (the store refuses the
 * query), so it gets the card alone.
 */
function AgendaPage({ profile }: { profile: UserProfile }) {
  const nav = useNavigation();
  const card = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <PracticeCard profile={profile} />
      <SecurityCard profile={profile} />
      <NoticesCard profile={profile} />
    </Box>
  );
  if (!profile.approved) {
    return (
      // The column of the agenda page, which it stands in for.
      <PageColumn>{card}</PageColumn>
    );
  }
  return <DoctorAgendaScreen profile={profile} header={card} openConsultation={(id) => openReview(nav, id)} />;
}

interface MenuState {
  profile: UserProfile;
  selected: number;
  awaiting: Awaiting;
}

interface MenuProps extends MenuState {
  onSelect: (index: number) => void;
  onPractice: () => void;
  onSignOut: () => void;
}

/** The count of the dashboard's entry: red when an urgent one waits. */
function AwaitingPill({ awaiting }: { awaiting: Awaiting }) {
  if (awaiting.count === 0) return null;
  return (
    <Box
      component="span"
      aria-label={awaitingLabel(awaiting)}
      data-urgent={awaiting.urgent > 0 || undefined}
      sx={{
        minWidth: 24,
        height: 24,
        px: 0.5,
        boxSizing: 'border-box',
        borderRadius: '12px',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
        fontWeight: 700,
        color: '#FFFFFF',
        bgcolor: awaiting.urgent > 0 ? red[600] : 'rgba(255, 255, 255, 0.2)',
      }}
    >
      {menuCount(awaiting.count)}
    </Box>
  );
}

function MenuEntry({
  label,
  icon: Icon,
  selected,
  onClick,
  end,
}: {
  label: string;
  icon: IconComponent;
  selected: boolean;
  onClick: () => void;
  end?: ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-current={selected ? 'page' : undefined}
      sx={{
        width: '100%',
        minHeight: 48,
        px: 1.5,
        // Room for "Tableau de bord" beside a count of 99+.
        gap: 1,
        justifyContent: 'flex-start',
        borderRadius: '10px',
        color: selected ? '#FFFFFF' : DIMMED,
        bgcolor: selected ? colors.primary : 'transparent',
        '&:hover': { bgcolor: selected ? colors.primary : 'rgba(255, 255, 255, 0.08)' },
        '&:focus-visible': { outline: '2px solid #FFFFFF', outlineOffset: -2 },
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 22 }} />
      <Typography
        noWrap
        sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: 14, fontWeight: selected ? 600 : 500 }}
      >
        {label}
      </Typography>
      {end}
    </ButtonBase>
  );
}

export function DoctorMenu({ profile, selected, awaiting, onSelect, onPractice, onSignOut }: MenuProps) {
  return (
    <Box
      component="nav"
      aria-label="Menu Orvane Pro"
      sx={{
        width: MENU_WIDTH,
        height: '100%',
        boxSizing: 'border-box',
        bgcolor: MENU_BACKGROUND,
        display: 'flex',
        flexDirection: 'column',
        px: 1,
        py: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 1, pb: 3 }}>
        <MedicalServices aria-hidden sx={{ color: '#FFFFFF' }} />
        <Typography sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 18 }}>Orvane Pro</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {DOCTOR_PAGES.map((page, index) => (
          <MenuEntry
            key={page.label}
            label={page.label}
            icon={page.icon}
            selected={index === selected}
            onClick={() => onSelect(index)}
            end={index === 0 ? <AwaitingPill awaiting={awaiting} /> : undefined}
          />
        ))}
        <MenuEntry label={PRACTICE_TITLE} icon={Store} selected={false} onClick={onPractice} />
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ px: 1.5, pb: 1 }}>
        <Typography sx={{ color: '#FFFFFF', fontWeight: 600, fontSize: 14, overflowWrap: 'anywhere' }}>
          {profile.displayName}
        </Typography>
        <Typography sx={{ color: DIMMED, fontSize: 12, minHeight: '1.5em' }}>{profile.specialty}</Typography>
      </Box>
      <MenuEntry label="Déconnexion" icon={Logout} selected={false} onClick={onSignOut} />
    </Box>
  );
}

export function DoctorTopBar({ title, profile }: { title: string; profile: UserProfile }) {
  return (
    <Box
      component="header"
      sx={{
        height: TOP_BAR_HEIGHT,
        flexShrink: 0,
        boxSizing: 'border-box',
        bgcolor: '#FFFFFF',
        borderBottom: `1px solid ${colors.border}`,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 3,
      }}
    >
      <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 20, fontWeight: 700, color: colors.title }}>
        {title}
      </Typography>
      <Avatar sx={{ width: 32, height: 32, bgcolor: 'rgba(37, 99, 235, 0.12)', color: colors.primary }}>
        <Person aria-hidden sx={{ fontSize: 20 }} />
      </Avatar>
      <Typography noWrap sx={{ fontWeight: 600, fontSize: 14, color: colors.ink, maxWidth: 280 }}>
        {profile.displayName}
      </Typography>
    </Box>
  );
}

/** The latest menu state, for the drawer: a layer drawn outside the shell's tree that must follow its redraws. */
class LatestMenu {
  private listeners = new Set<() => void>();
  constructor(public state: MenuState) {}
  set(state: MenuState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

function DrawerMenu({
  source,
  ...actions
}: { source: LatestMenu } & Pick<MenuProps, 'onSelect' | 'onPractice' | 'onSignOut'>) {
  const state = useSyncExternalStore(source.subscribe, () => source.state);
  return <DoctorMenu {...state} {...actions} />;
}

export interface DoctorShellProps {
  profile: UserProfile;
  page?: string | null;
}

type DrawerChoice = { page: number } | { practice: true } | { signOut: true };

export function DoctorShell({ profile, page: pageHref = null }: DoctorShellProps) {
  const { auth, consultations } = useServices();
  const nav = useNavigation();
  const wide = useMediaQuery(SHELL_WIDE_QUERY);
  const asked = pageIndexOf(pageHref);
  // Under a screen opened by its address alone: the page shown last.
  const [last, setLast] = useState(asked ?? 0);
  if (asked !== null && asked !== last) setLast(asked);
  const selected = asked ?? last;
  const setSelected = (index: number) => {
    const path = DOCTOR_PAGES[index]?.path;
    if (path !== undefined) nav.navigate(path);
  };
  // The store refuses an account awaiting approval its consultations: it follows them only once approved, and
  // from the moment it is (the profile is followed live), without a reload.
  const live = useLive(
    () => (profile.approved ? consultations.watchForDoctor(profile.uid) : null),
    [consultations, profile.uid, profile.approved],
  );
  const awaiting = useMemo(() => (live.status === 'value' ? awaitingCount(live.value) : NOTHING_AWAITS), [live]);

  const [baseTitle] = useState(() => document.title);
  useEffect(() => {
    document.title = pageTitle(baseTitle, awaiting);
  }, [baseTitle, awaiting]);
  useEffect(
    () => () => {
      document.title = baseTitle;
    },
    [baseTitle],
  );

  const openPractice = () => nav.navigate(paths.doctorPractice);
  const signOut = () => {
    // A failed sign-out leaves the doctor here, which shows it.
    auth.signOut().catch(() => undefined);
  };

  const [menu] = useState(() => new LatestMenu({ profile, selected, awaiting }));
  useEffect(() => menu.set({ profile, selected, awaiting }), [menu, profile, selected, awaiting]);

  const closeDrawer = useRef<(() => void) | null>(null);
  const openDrawer = async () => {
    const choice = await nav.openOverlay<DrawerChoice>((control) => {
      closeDrawer.current = () => control.close();
      return (
        <Drawer
          open={control.open}
          onClose={() => control.close()}
          slotProps={{ transition: { onExited: control.exited }, paper: { sx: { border: 'none' } } }}
        >
          <DrawerMenu
            source={menu}
            onSelect={(page) => control.close({ page })}
            onPractice={() => control.close({ practice: true })}
            onSignOut={() => control.close({ signOut: true })}
          />
        </Drawer>
      );
    });
    closeDrawer.current = null;
    if (choice === undefined) return;
    if ('page' in choice) setSelected(choice.page);
    else if ('practice' in choice) openPractice();
    else signOut();
  };
  // Widening the window while the drawer is open: the permanent menu replaces it.
  useEffect(() => {
    if (wide) closeDrawer.current?.();
  }, [wide]);

  const title = DOCTOR_PAGES[selected]?.label ?? '';
  let page: ReactNode;
  if (selected === PAGE_AGENDA) page = <AgendaPage profile={profile} />;
  else {
    const pageOf = (list: readonly ConsultationCard[]) =>
      selected === 0 ? <DoctorDashboard consultations={list} /> : <DoctorPatients consultations={list} />;
    page = profile.approved ? (
      <LiveView live={live} failure={LIST_FAILED}>
        {pageOf}
      </LiveView>
    ) : (
      pageOf([])
    );
  }

  const content = (
    <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {profile.approved ? null : (
        <Box
          sx={{
            maxWidth: PAGE_COLUMN_WIDTH,
            mx: 'auto',
            boxSizing: 'border-box',
            px: { xs: 2, sm: 3 },
            pt: { xs: 2, sm: 3 },
          }}
        >
          <ApprovalBanner />
        </Box>
      )}
      {page}
    </Box>
  );

  if (wide) {
    return (
      <Box sx={{ height: '100dvh', display: 'flex' }}>
        <Box sx={{ width: MENU_WIDTH, flexShrink: 0 }}>
          <DoctorMenu
            profile={profile}
            selected={selected}
            awaiting={awaiting}
            onSelect={setSelected}
            onPractice={openPractice}
            onSignOut={signOut}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <DoctorTopBar title={title} profile={profile} />
          {content}
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar sx={{ gap: 1, minHeight: { xs: 56 } }}>
          <IconButton
            edge="start"
            aria-label={awaiting.count > 0 ? `${OPEN_MENU}, ${awaitingLabel(awaiting)}` : OPEN_MENU}
            onClick={() => void openDrawer()}
            sx={{ width: 48, height: 48 }}
          >
            <Badge badgeContent={awaiting.count} color={awaiting.urgent > 0 ? 'error' : 'primary'}>
              <MenuIcon />
            </Badge>
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: colors.title }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {content}
    </Box>
  );
}
