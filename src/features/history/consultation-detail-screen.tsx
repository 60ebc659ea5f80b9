/**
 * ConsultationDetailScreen({ id }): one consultation as the patient sees it,
 * opened as a pushed screen. It keeps no state: all it shows follows the
 * live consultation, so the tests-done switch moves with the store (the
 * local write shows at once, a refused one springs back).
 *
 * ConsultationDetailContent draws one delivered consultation; DoctorAnswer
 * is the tinted block of a text written by the doctor, optionally copyable.
 * Showing a doctor's answer marks it opened (the badges stop counting it).
 */
import { useEffect, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { blue, green, purple } from '@mui/material/colors';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Check from '@mui/icons-material/Check';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ExpandMore from '@mui/icons-material/ExpandMore';
import HourglassTop from '@mui/icons-material/HourglassTop';
import TipsAndUpdatesOutlined from '@mui/icons-material/TipsAndUpdatesOutlined';
import MedicalServices from '@mui/icons-material/MedicalServices';
import Science from '@mui/icons-material/Science';
import type { Consultation } from '../../models/consultation';
import { useLive } from '../../core/hooks/use-live';
import { useMessages } from '../../core/hooks/messages';
import { useLayer, useNavigation } from '../../core/hooks/navigation';
import { useServices } from '../../core/hooks/use-services';
import { formatDateFr } from '../../core/utils/date-format';
import { StatusBadge, statusFamilies } from '../../core/widgets/status-badge';
import { TitleBar } from '../../core/widgets/title-bar';
import { forNameOf } from '../../shared/dependants';
import { fr } from '../../core/widgets/fr';
import { copyText } from '../../platform/clipboard';
import { colors } from '../../core/theme';
import { isInaccessible, NotFoundContent } from '../../core/widgets/not-found';
import { LiveView } from '../../core/widgets/live-view';
import { openBooking } from '../appointments/booking-screen';
import { AnswerDocuments } from './answer-documents';
import { AnswerDoctor, ExchangeThread } from '../exchange/exchange-thread';

export const DETAIL_TITLE = 'Détail de la consultation';
export const COPIED = 'Copié.';
export const COPY_FAILED = 'Impossible de copier le texte.';
/**
 * Serves as both the heading and the accessible name of the advice block, so the two cannot drift
 * apart.
 */
export const ADVICE_TITLE = "Conseils de l'assistant (en attendant votre médecin)";

/** The shades an answer block uses: a very light tint, a light border, a dark title. */
export interface AnswerColor {
  /**
   * The keys are those of the Material UI colour objects, so green, purple and blue can be passed
   * as they are.
   */
  50: string;
  200: string;
  800: string;
}

/**
 * The fallback is in lower case because callers place it inside a sentence, as in "Réponse de
 * votre médecin". Only a missing name triggers it; an empty string would be kept.
 */
function doctorOf(consultation: Consultation): string {
  return consultation.doctorName ?? 'votre médecin';
}

/** The lab order block's text, as shown and as copied. */
export function labOrderText(consultation: Consultation): string {
  // The blank line separates the order from its signature and shows on screen because the block
  // keeps line breaks. An order "NFS, CRP" gives that text, an empty line, then "Prescrit par Dr
  // Anne Durand le 6 mars 2025 à 18h30".
  return `${consultation.labOrder ?? ''}\n\nPrescrit par ${doctorOf(consultation)} le ${formatDateFr(consultation.validatedAt)}`;
}

/**
 * The name opens the sentence here, so the fallback has a capital and doctorOf cannot be used.
 */
export function pendingText(consultation: Consultation): string {
  return `${consultation.doctorName ?? 'Votre médecin'} n'a pas encore répondu. Si vos symptômes s'aggravent, appelez le 15.`;
}

/**
 * The title is both the heading and the region's accessible name, so blocks shown together need
 * distinct titles. The body keeps its line breaks, and a long unbroken word wraps instead of
 * widening the screen.
 */
export function DoctorAnswer({
  title,
  body,
  color,
  copyable,
}: {
  title: string;
  body: string;
  color: AnswerColor;
  /**
   * Adds the copy button. The prescription and the lab order have it; the doctor's response does
   * not.
   */
  copyable: boolean;
}) {
  const messages = useMessages();
  // Copies the body as it was given, without the French spacing that fr applies to the displayed
  // text. For a lab order this includes the signature line.
  const copy = async () => {
    // copyText reports its outcome as a value, and the patient gets a message in both cases, since
    // a copy leaves no other sign on screen.
    messages.show((await copyText(body)) ? COPIED : COPY_FAILED);
  };
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: color[50], border: `1px solid ${color[200]}`, borderRadius: '16px', p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
        <MedicalServices aria-hidden sx={{ fontSize: 20, color: color[800] }} />
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16, color: color[800] }}>
          {fr(title)}
        </Typography>
        {copyable && (
          <Tooltip title="Copier">
            <IconButton
              aria-label="Copier"
              onClick={() => void copy()}
              sx={{ width: 48, height: 48, mr: -1, color: color[800] }}
            >
              <ContentCopy sx={{ fontSize: 20 }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Typography
        sx={{
          mt: 1,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: 'text',
          color: colors.ink,
          lineHeight: 1.5,
        }}
      >
        {fr(body)}
      </Typography>
    </Box>
  );
}

/** What the assistant told the patient to do meanwhile (the summary's note for the patient). */
function AssistantAdvice({ text }: { text: string }) {
  // Drawn as a plain card rather than a tinted DoctorAnswer, so the assistant's note does not look
  // like a text from the doctor. The caller leaves it out when the note is blank.
  return (
    <Card component="section" aria-label={ADVICE_TITLE} sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <TipsAndUpdatesOutlined aria-hidden sx={{ fontSize: 20, color: colors.primaryDark }} />
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16, color: colors.ink }}>
          {fr(ADVICE_TITLE)}
        </Typography>
      </Box>
      <Typography
        sx={{
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: 'text',
          color: colors.slate700,
          lineHeight: 1.5,
        }}
      >
        {fr(text)}
      </Typography>
    </Card>
  );
}

/**
 * Controlled by done alone: a click reports the wanted value through onChange, and the switch
 * moves only when the consultation comes back with it. The whole card is a label, so pressing the
 * text or the icon toggles it too.
 */
function LabDoneSwitch({ done, onChange }: { done: boolean; onChange: (done: boolean) => void }) {
  const Icon = done ? Check : Science;
  const tint = done ? green[700] : blue[700];
  return (
    <Card>
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, cursor: 'pointer' }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '10px',
            bgcolor: done ? green[50] : blue[50],
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 22, color: tint }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: colors.ink }}>
            {fr(done ? 'Analyses réalisées' : 'Avez-vous fait vos analyses ?')}
          </Typography>
          <Typography sx={{ fontSize: 13, color: colors.slate500 }}>
            {done ? 'Votre médecin en est informé.' : 'Présentez cette ordonnance au laboratoire, puis cochez.'}
          </Typography>
        </Box>
        <Switch checked={done} onChange={(_e, checked) => onChange(checked)} color="success" />
      </Box>
    </Card>
  );
}

/**
 * Takes one string, so callers build the line as a template such as `Date : ${…}`. Text mixed with
 * an expression in JSX would arrive as several children and not fit the type.
 */
function InfoLine({ children }: { children: string }) {
  return (
    <Typography sx={{ fontSize: 14, color: colors.slate700, overflowWrap: 'anywhere' }}>{fr(children)}</Typography>
  );
}

export interface ConsultationDetailContentProps {
  consultation: Consultation;
  /**
   * Receives the state the patient wants, not a toggle. The owner must store it and pass a new
   * consultation, or the switch stays where it was.
   */
  onLabDone: (done: boolean) => void;
  onBook: () => void;
  /** The exchange with the doctor and the answer to a question that waits, under the consultation's details. */
  exchange?: ReactNode;
}

/**
 * Draws the details, the exchange passed in, the doctor's part or the waiting notice, the
 * assistant's advice and the folded conversation, in that order. isValidated alone chooses between
 * answer and notice, so texts already present on a pending consultation stay hidden. Within the
 * answer, the prescription appears unless null or empty, the lab order and its switch go together
 * under hasLabOrder, and the documents need an answerVersion above 0. The booking button belongs
 * to the validated branch only.
 */
export function ConsultationDetailContent({
  consultation: c,
  onLabDone,
  onBook,
  exchange = null,
}: ConsultationDetailContentProps) {
  // The waiting notice takes its shades from the status badges' orange family, so a change there
  // also changes the notice.
  const orange = statusFamilies.orange;
  return (
    <Box
      sx={{
        px: 2,
        pt: 2,
        pb: 'calc(32px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Card component="section" sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 16, color: colors.ink }}>
            Informations
          </Typography>
          <StatusBadge consultation={c} />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {c.subject && <InfoLine>{forNameOf(c.subject)}</InfoLine>}
          <InfoLine>{`Date : ${formatDateFr(c.createdAt)}`}</InfoLine>
          <InfoLine>{`Médecin : ${c.doctorName ?? 'Non choisi'}`}</InfoLine>
          {c.isValidated && <InfoLine>{`Validée le ${formatDateFr(c.validatedAt)}`}</InfoLine>}
          {c.summary.motif !== '' && <InfoLine>{`Motif : ${c.summary.motif}`}</InfoLine>}
        </Box>
      </Card>

      {exchange}

      {c.isValidated ? (
        <>
          <DoctorAnswer
            title={`Réponse de ${doctorOf(c)}`}
            body={c.doctorResponse ?? ''}
            color={green}
            copyable={false}
          />
          {c.prescription !== null && c.prescription !== '' && (
            <DoctorAnswer title="Ordonnance" body={c.prescription} color={purple} copyable />
          )}
          {c.hasLabOrder && (
            <>
              <DoctorAnswer title="Ordonnance d'analyses" body={labOrderText(c)} color={blue} copyable />
              <LabDoneSwitch done={c.labDone} onChange={onLabDone} />
            </>
          )}
          {c.answerVersion > 0 && <AnswerDocuments consultationId={c.id} />}
          <Button fullWidth variant="contained" startIcon={<CalendarMonth />} onClick={onBook}>
            Prendre rendez-vous avec mon médecin
          </Button>
        </>
      ) : (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 1.5,
            p: 2,
            borderRadius: '16px',
            bgcolor: orange[50],
            border: `1px solid ${orange[200]}`,
          }}
        >
          <HourglassTop aria-hidden sx={{ color: orange[700], fontSize: 22 }} />
          <Typography sx={{ flex: 1, color: orange[900], lineHeight: 1.4 }}>{fr(pendingText(c))}</Typography>
        </Box>
      )}

      {/* Once the doctor has answered, the assistant's waiting advice no longer stands as current. */}
      {!c.isValidated && c.summary.resumePatient.trim() !== '' && <AssistantAdvice text={c.summary.resumePatient} />}

      <Accordion
        disableGutters
        elevation={0}
        sx={{
          borderRadius: '16px !important',
          border: `1px solid ${colors.border}`,
          overflow: 'hidden',
          '&::before': { display: 'none' },
        }}
      >
        <AccordionSummary expandIcon={<ExpandMore />} sx={{ minHeight: 56, px: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: colors.ink }}>
            Votre échange avec l&apos;assistant
          </Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ px: 2, pt: 0, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {c.messages.map((m, index) => (
            <Box key={index} sx={{ display: 'flex', gap: 1.5, alignItems: 'baseline' }}>
              <Typography sx={{ width: 72, flexShrink: 0, fontWeight: 700, fontSize: 13, color: colors.slate500 }}>
                {m.sender === 'patient' ? 'Vous' : 'Assistant'}
              </Typography>
              <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {fr(m.message)}
              </Typography>
            </Box>
          ))}
        </AccordionDetails>
      </Accordion>
    </Box>
  );
}

/**
 * Joins the live consultation to the services: it watches the record, marks a displayed answer as
 * opened, and turns the content's callbacks into a store write or a move to the booking screen.
 * Hooks run before any choice of body, so their order stays the same whether the consultation is
 * loading, missing or shown.
 */
export function ConsultationDetailScreen({ id }: { id: string }) {
  const layer = useLayer();
  const nav = useNavigation();
  const { consultations } = useServices();
  // The watch is tied to the service and the id, so moving to another consultation replaces it.
  const live = useLive(() => consultations.watch(id), [consultations, id]);

  // The doctor's answer is on screen: once per validation (a new answer is marked again). Silent, as a mark is no work of the patient's.
  const shown = live.status === 'value' ? live.value : null;
  // Three cases are kept apart: null means no answer to mark, 0 a validated consultation whose
  // date is not known yet, and any other number the validation time in milliseconds. A number also
  // compares by value in the effect's dependencies, whereas a new Date object with the same time
  // would count as a change.
  const answeredAt = shown?.isValidated ? (shown.validatedAt?.getTime() ?? 0) : null;
  // The mark is written under the patient's id, which is known only once the consultation has been
  // delivered.
  const owner = shown?.patientId ?? null;
  // Runs again only when one of the listed values changes. Ticking the tests as done delivers a
  // new consultation but leaves answeredAt and owner as they were, so nothing is marked twice. If
  // the date goes from unknown to known, answeredAt moves from 0 to the real time and the mark is
  // written again.
  useEffect(() => {
    // Compared with null rather than tested for truth, because 0 stands for an answer that must be
    // marked.
    if (answeredAt === null || owner === null) return;
    // An unwritten mark leaves the answer counted as unread until it is opened again.
    consultations.markAnswerOpened(owner, id).catch(() => undefined);
  }, [answeredAt, owner, id, consultations]);

  const onLabDone = (done: boolean) => {
    // Not awaited and silent: the switch follows the live consultation either way.
    consultations.setLabDone(id, done).catch(() => undefined);
  };
  // Passes this consultation's id, so that the booking is opened from it.
  const onBook = () => {
    openBooking(nav, id);
  };

  // Another patient's consultation, or none of that id: the address says it is not accessible.
  const body =
    (live.status === 'value' && live.value === null) || (live.status === 'error' && isInaccessible(live.error)) ? (
      <NotFoundContent />
    ) : (
      <LiveView live={live} failure="Consultation introuvable.">
        {(consultation) =>
          consultation === null ? null : (
            <ConsultationDetailContent
              consultation={consultation}
              onLabDone={onLabDone}
              onBook={onBook}
              exchange={
                <>
                  <ExchangeThread consultation={consultation} reader="patient" />
                  <AnswerDoctor consultation={consultation} />
                </>
              }
            />
          )
        }
      </LiveView>
    );

  // The title bar stands outside the body, so it remains while the consultation loads or when it
  // is not found. Without a layer to close, onBack is undefined.
  return (
    <Box>
      <TitleBar title={DETAIL_TITLE} onBack={layer ? () => layer.close() : undefined} />
      <Box sx={{ maxWidth: 760, mx: 'auto' }}>{body}</Box>
    </Box>
  );
}
