/**
 * HistoryScreen({ profile }): the patient's consultations, newest first, as a
 * live list; a card opens the consultation's detail.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { ConsultationCard } from '../../models/consultation-card';
import type { UserProfile } from '../../models/user-profile';
import { useLive } from '../../core/hooks/use-live';
import { useNavigation, type Navigation } from '../../core/hooks/navigation';
import { useServices } from '../../core/hooks/use-services';
import { formatDateFr } from '../../core/utils/date-format';
import { StatusBadge } from '../../core/widgets/status-badge';
import { TitleBar } from '../../core/widgets/title-bar';
import { fr } from '../../core/widgets/fr';
import { colors } from '../../core/theme';
import { Centred, LiveView } from '../../core/widgets/live-view';
import { paths } from '../../shared/paths';
import { forNameOf } from '../../shared/dependants';

/**
 * The line break shows because the empty state is drawn with pre-line; under normal white space it
 * would collapse into a space.
 */
export const HISTORY_EMPTY = "Aucune consultation pour le moment.\nDémarrez-en une depuis l'accueil.";
export const HISTORY_FAILED = "Impossible de charger l'historique.";

/** Opens the detail of one consultation (its address) above the current screen. */
export function openConsultationDetail(nav: Navigation, id: string): void {
  nav.navigate(paths.consultation(id));
}

/**
 * One consultation as a pressable card. An empty motif falls back to "Consultation" so that the
 * card keeps a heading, and a long one is cut after two lines. The name line appears only when the
 * consultation has a subject, and a missing doctor leaves its line empty. Opening is left to the
 * caller.
 */
function HistoryCard({ consultation: c, onOpen }: { consultation: ConsultationCard; onOpen: () => void }) {
  return (
    <Card>
      <CardActionArea onClick={onOpen} sx={{ p: 2, display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{
              fontWeight: 700,
              fontSize: 16,
              color: colors.ink,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              overflowWrap: 'anywhere',
            }}
          >
            {fr(c.motif === '' ? 'Consultation' : c.motif)}
          </Typography>
          {c.subject && (
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.ink, mt: 0.5 }}>
              {forNameOf(c.subject)}
            </Typography>
          )}
          <Typography sx={{ fontSize: 13, color: colors.slate500, mt: 0.5 }}>{formatDateFr(c.createdAt)}</Typography>
          <Typography sx={{ fontSize: 13, color: colors.slate500 }}>{fr(c.doctorName ?? '')}</Typography>
        </Box>
        <StatusBadge consultation={c} />
      </CardActionArea>
    </Card>
  );
}

/**
 * Shows the list in the order the service delivers it; nothing is sorted here, so the newest-first
 * order depends on watchForPatient.
 */
export function HistoryScreen({ profile }: { profile: UserProfile }) {
  const nav = useNavigation();
  const { consultations } = useServices();
  // Tied to the uid, not to the profile object: a profile delivered again with the same uid keeps
  // the running watch, while another patient's uid starts a new one.
  const live = useLive(() => consultations.watchForPatient(profile.uid), [consultations, profile.uid]);

  // An empty list is a delivered value, not a failure, so it gets its own message inside the
  // callback, and HISTORY_FAILED is kept for a watch that fails. Cards are keyed by consultation
  // id, so each keeps its identity when a new one arrives above it.
  const body = (
    <LiveView live={live} failure={HISTORY_FAILED}>
      {(list) =>
        list.length === 0 ? (
          <Centred>
            <Typography sx={{ color: colors.slate500, whiteSpace: 'pre-line' }}>{HISTORY_EMPTY}</Typography>
          </Centred>
        ) : (
          <Box
            component="ul"
            sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}
          >
            {list.map((c) => (
              <li key={c.id}>
                <HistoryCard consultation={c} onOpen={() => openConsultationDetail(nav, c.id)} />
              </li>
            ))}
          </Box>
        )
      }
    </LiveView>
  );

  // The title stands outside the live part, so it stays in place whether the list is loading,
  // failed or empty.
  return (
    <Box>
      <TitleBar title="Historique médical" />
      {body}
    </Box>
  );
}
