/**
 * HomeScreen({ profile, onOpenHealth, onOpenVault }): the patient's first tab.
 * It keeps no state: each new profile from the shell redraws it, and the
 * latest-consultation card follows its own live list.
 *
 * LastConsultation({ uid }): the newest consultation, or nothing at all
 * while the list is not delivered, failed, or empty; its icon counts the
 * answers not yet opened, of every consultation.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { blue } from '@mui/material/colors';
import AssignmentLate from '@mui/icons-material/AssignmentLate';
import Assignment from '@mui/icons-material/Assignment';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MedicalServices from '@mui/icons-material/MedicalServices';
import MonitorHeart from '@mui/icons-material/MonitorHeart';
import Phone from '@mui/icons-material/Phone';
import Science from '@mui/icons-material/Science';
import type { UserProfile } from '../../models/user-profile';
import { errorText } from '../../core/services/error-text';
import { useLive } from '../../core/hooks/use-live';
import { useMessages } from '../../core/hooks/messages';
import { useMounted } from '../../core/hooks/use-mounted';
import { useNavigation } from '../../core/hooks/navigation';
import { useServices } from '../../core/hooks/use-services';
import { DOCTOR_CHOICE_FAILED, pickDoctor } from '../../core/widgets/doctor-picker';
import { showEmergencyDialog } from '../../core/widgets/emergency-dialog';
import { StatusBadge, statusFamilies } from '../../core/widgets/status-badge';
import { ActionTile, GradientHeader, InfoBanner, SectionCard } from '../../core/widgets/ui';
import { fr } from '../../core/widgets/fr';
import { OfflineBanner } from '../../core/widgets/offline-banner';
import { TITLE_BAR_CLASS } from '../../core/widgets/title-bar';
import { colors } from '../../core/theme';
import { paths } from '../../shared/paths';
import { openConsultationDetail } from '../history/history-screen';
import { openBooking } from '../appointments/booking-screen';
import { UpcomingAppointments } from '../appointments/upcoming-appointments';
import { unreadLabel } from '../history/unread';
import {
  HEALTH_PROMPT,
  LAB_REMINDER,
  latestConsultationLine,
  latestConsultationTitle,
  needsHealthPrompt,
  showsLabReminder,
  tipOfTheDay,
} from './home-logic';

/**
 * Shown as the page's h1 in the header. The terms of use write the name out in their first section
 * instead of importing this constant, so a change here does not reach them.
 */
export const APP_NAME = 'Orvane France';

/**
 * These accents serve the cards as well as the four tiles: blue also colours the
 * latest-consultation card, and indigo is used by the daily tip alone. Changing blue therefore
 * changes both places.
 */
const TILE_COLORS = {
  blue: '#2563EB',
  teal: '#0D9488',
  orange: '#EA580C',
  purple: '#7C3AED',
  indigo: '#4F46E5',
} as const;

/**
 * The health record and the vault are opened by the parent through these callbacks, while a
 * consultation or a booking is opened from here through the navigation hook.
 */
export interface HomeScreenProps {
  /**
   * A null doctorId makes the consultation and booking tiles ask for a doctor first; the header's
   * wording depends on doctorName instead.
   */
  profile: UserProfile;
  /**
   * Called from two places: the health tile and the prompt shown while the record is blank.
   */
  onOpenHealth: () => void;
  onOpenVault: () => void;
}

/**
 * Two live lists feed the card. The patient's consultations decide whether it appears and what it
 * says; the unread answers give just the count on its icon.
 */
export function LastConsultation({ uid }: { uid: string }) {
  const nav = useNavigation();
  const { consultations } = useServices();
  const live = useLive(() => consultations.watchForPatient(uid), [consultations, uid]);
  // Both useLive calls stand before the early return below, because React needs the same hooks in
  // the same order at each render. The count comes from its own list since it covers consultations
  // other than the one displayed.
  const unread = useLive(() => consultations.watchUnreadAnswers(uid), [consultations, uid]);
  // Nothing is sorted here: the first element is taken as the newest, so the card relies on
  // watchForPatient delivering the newest first. An empty list gives undefined.
  const latest = live.status === 'value' ? live.value[0] : undefined;
  if (!latest) return null;
  // Loading or failure of this second list counts as 0 and does not hide the card. Once three
  // answers are delivered the count is 3 and its label '3 réponses non lues'.
  const unreadCount = unread.status === 'value' ? unread.value.length : 0;

  // The laboratory banner sits inside the button, so touching the reminder opens the same
  // consultation as touching the title, which is what its text promises.
  return (
    <SectionCard
      title="Dernière consultation"
      icon={DescriptionOutlined}
      color={TILE_COLORS.blue}
      count={{ value: unreadCount, label: unreadLabel(unreadCount) }}
      badge={<StatusBadge consultation={latest} />}
      body={
        <ButtonBase
          onClick={() => openConsultationDetail(nav, latest.id)}
          sx={{
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            textAlign: 'left',
            gap: 0.5,
            borderRadius: 2,
            minHeight: 48,
            '&:focus-visible': { outline: `2px solid ${colors.primary}`, outlineOffset: 2 },
          }}
        >
          <Typography sx={{ fontWeight: 600, color: colors.ink, overflowWrap: 'anywhere' }}>
            {fr(latestConsultationTitle(latest))}
          </Typography>
          <Typography sx={{ fontSize: 14, color: colors.slate500 }}>{fr(latestConsultationLine(latest))}</Typography>
          {showsLabReminder(latest) && (
            <Box sx={{ mt: 1 }}>
              <InfoBanner text={LAB_REMINDER} icon={Science} color={blue} />
            </Box>
          )}
        </ButtonBase>
      }
    />
  );
}

/**
 * The tiles for a consultation and a booking pass through ensureDoctor, which calls chooseDoctor
 * when the profile has no doctor. The header button calls chooseDoctor directly, so a patient who
 * already has a doctor can still change.
 */
export function HomeScreen({ profile, onOpenHealth, onOpenVault }: HomeScreenProps) {
  const nav = useNavigation();
  const mounted = useMounted();
  const messages = useMessages();
  const { auth } = useServices();

  // True when the picker returned a choice, false when it gave null or failed. The header button
  // ignores the result: its new label comes with the next profile.
  const chooseDoctor = async (): Promise<boolean> => {
    try {
      // Awaited inside the try, so that a rejected promise reaches the catch below instead of
      // escaping to callers that discard it with void.
      return (await pickDoctor(nav, auth)) !== null;
    } catch (error) {
      messages.show(errorText(error, DOCTOR_CHOICE_FAILED));
      // A failure counts as no choice, so the consultation or booking that was asked for does not
      // open behind the error message.
      return false;
    }
  };

  // Gate for the actions that need a doctor. Example: doctorId is null and the picker gives null,
  // so chooseDoctor returns false, this returns false, and the tile does nothing more.
  const ensureDoctor = async (): Promise<boolean> => {
    if (profile.doctorId !== null) return true;
    const chosen = await chooseDoctor();
    // The result of the picker is used rather than a second look at profile.doctorId: this closure
    // keeps the profile of the render that created it, where the id is still null even after a
    // successful choice. The picker can stay open for long, so the screen may be gone by now.
    return chosen && mounted();
  };

  const startConsultation = async () => {
    // mounted() is asked again because awaiting ensureDoctor yields even when it answers at once;
    // this also covers the path where a doctor was already known and no check was made.
    if ((await ensureDoctor()) && mounted()) nav.navigate(paths.newConsultation);
  };

  // Same gate as startConsultation, leading to the booking screen.
  const book = async () => {
    if ((await ensureDoctor()) && mounted()) openBooking(nav);
  };

  // Rebuilt at each render so that the actions see the current profile. The order is the display
  // order, two per row. Each title is also the React key and must stay unique, and the objects are
  // spread into ActionTile, so their field names have to match its props.
  const tiles = [
    {
      title: 'Consultation',
      subtitle: "Décrivez vos symptômes à l'assistant",
      icon: ChatBubbleOutlineOutlined,
      color: TILE_COLORS.blue,
      // void drops the promise, as the tile expects an action with nothing to wait for. The health
      // and vault tiles further down need no doctor and take the parent's callbacks as they are.
      action: () => void startConsultation(),
    },
    {
      title: 'Rendez-vous',
      subtitle: 'Réservez un créneau avec votre médecin',
      icon: CalendarMonth,
      color: TILE_COLORS.teal,
      action: () => void book(),
    },
    {
      title: 'Dossier santé',
      subtitle: 'Antécédents, traitements, allergies',
      icon: Assignment,
      color: TILE_COLORS.orange,
      action: onOpenHealth,
    },
    {
      title: 'Coffre-fort',
      subtitle: 'Analyses, ordonnances, photos sécurisées',
      icon: LockOutlined,
      color: TILE_COLORS.purple,
      action: onOpenVault,
    },
  ];

  // The offline banner is sticky with a zIndex so that it stays above the content scrolling under
  // it. The daily tip is worked out from the clock during the render, so a new day shows at the
  // next redraw.
  return (
    <Box>
      {/* Spans the tab as the title bars do (the shell widens what carries their class). */}
      <Box className={TITLE_BAR_CLASS} sx={{ position: 'sticky', top: 0, zIndex: 2 }}>
        <OfflineBanner />
      </Box>
      <GradientHeader
        content={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <MonitorHeart aria-hidden />
              <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
                {APP_NAME}
              </Typography>
              <Tooltip title="Urgence">
                <IconButton
                  aria-label="Urgence"
                  onClick={() => void showEmergencyDialog(nav)}
                  sx={{
                    width: 48,
                    height: 48,
                    bgcolor: colors.danger,
                    color: '#FFFFFF',
                    boxShadow: '0 2px 6px rgba(15, 23, 42, 0.25)',
                    '&:hover': { bgcolor: '#B91C1C' },
                  }}
                >
                  <Phone />
                </IconButton>
              </Tooltip>
            </Box>
            <Typography sx={{ fontSize: 24, fontWeight: 800, mt: 1, overflowWrap: 'anywhere' }}>
              {`Bonjour ${profile.firstName} 👋`}
            </Typography>
            <Typography sx={{ opacity: 0.9 }}>{fr("Comment vous sentez-vous aujourd'hui ?")}</Typography>
            <ButtonBase
              onClick={() => void chooseDoctor()}
              sx={{
                mt: 1.5,
                display: 'flex',
                alignItems: 'center',
                gap: 1.25,
                width: '100%',
                minHeight: 52,
                px: 1.75,
                borderRadius: 3,
                textAlign: 'left',
                bgcolor: 'rgba(255, 255, 255, 0.16)',
                border: '1px solid rgba(255, 255, 255, 0.25)',
                '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.22)' },
                '&:focus-visible': { outline: '2px solid #FFFFFF', outlineOffset: 2 },
              }}
            >
              <MedicalServices aria-hidden sx={{ fontSize: 22 }} />
              <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, overflowWrap: 'anywhere' }}>
                {profile.doctorName !== null ? fr(`Mon médecin : ${profile.doctorName}`) : 'Choisir mon médecin'}
              </Typography>
              <ChevronRight aria-hidden />
            </ButtonBase>
          </Box>
        }
      />

      <Box sx={{ px: 2, pt: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
          {tiles.map((tile) => (
            <ActionTile key={tile.title} {...tile} />
          ))}
        </Box>

        {needsHealthPrompt(profile.health) && (
          <ButtonBase
            onClick={onOpenHealth}
            sx={{
              display: 'block',
              textAlign: 'left',
              borderRadius: '12px',
              '&:focus-visible': { outline: `2px solid ${colors.primary}`, outlineOffset: 2 },
            }}
          >
            <InfoBanner text={HEALTH_PROMPT} icon={AssignmentLate} color={statusFamilies.orange} />
          </ButtonBase>
        )}

        <UpcomingAppointments uid={profile.uid} />

        <LastConsultation uid={profile.uid} />

        <SectionCard
          title="Conseil du jour"
          icon={LightbulbOutlined}
          color={TILE_COLORS.indigo}
          body={
            <Typography sx={{ fontSize: 14, color: colors.slate700, lineHeight: 1.5 }}>
              {fr(tipOfTheDay(new Date()))}
            </Typography>
          }
        />
      </Box>
    </Box>
  );
}
