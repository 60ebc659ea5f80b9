/**
 * DoctorConsultationScreen({ consultationId }): the doctor reviews one
 * consultation and answers it; a pushed full screen. It follows the
 * consultation live and shows the patient with the health record, the
 * documents the patient shares, the assistant's summary with its decision
 * support, the whole exchange, and the response panel.
 *
 * From 1000 px wide the response panel has a column of its own (two fifths,
 * each column scrolling on its own); narrower, everything is one list. Both
 * layouts are the same tree, so what the doctor typed survives a resize.
 *
 * The two draft holders belong to the screen: the summary's copy buttons
 * fill them, the response panel listens to them.
 */
import { parisDate } from '../../shared/input-rules';
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { Consultation } from '../../models/consultation';
import type { UserProfile } from '../../models/user-profile';
import { useLive } from '../../core/hooks/use-live';
import { useMessages } from '../../core/hooks/messages';
import { useLayer } from '../../core/hooks/navigation';
import { useServices } from '../../core/hooks/use-services';
import { formatDateFr } from '../../core/utils/date-format';
import { StatusBadge } from '../../core/widgets/status-badge';
import { SummaryView } from '../../core/widgets/summary-view';
import { SummarySealBadge } from '../../core/widgets/summary-seal-badge';
import { TitleBar } from '../../core/widgets/title-bar';
import { colors } from '../../core/theme';
import { isInaccessible, NotFoundContent } from '../../core/widgets/not-found';
import { LiveView } from '../../core/widgets/live-view';
import { SharedDocumentsList } from '../vault/shared-documents-panel';
import { ResponsePanel } from './response-panel';
import { DraftHolder, EXAMS_COPIED, panelTitle, TREATMENT_COPIED, type Drafts } from './response-logic';
import { AskPatient, ExchangeThread } from '../exchange/exchange-thread';
import { StartCallButton } from './start-call-button';

export const REVIEW_TITLE = 'Analyse de consultation';
export const REVIEW_WIDE_QUERY = '(min-width:1000px)';
export const SHARED_DOCUMENTS_TITLE = 'Documents partagés par le patient';

const selectable = { userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;

/** A card with a bold title, a divider, and the content. */
export function ReviewPanel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card component="section" aria-label={title}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: colors.ink, px: 2, py: 1.5 }}>
        {title}
      </Typography>
      <Divider />
      <Box sx={{ p: 2 }}>{children}</Box>
    </Card>
  );
}

/** Whether the summary is the assistant's own; nothing while the seal is checked, nor when the keys cannot be read. */
function _SealVerdict({ consultation }: { consultation: Consultation }) {
  const { seals } = useServices();
  const verdict = useLive(() => seals.watchVerdict(consultation), [seals, consultation]);
  return verdict.status === 'value' ? <SummarySealBadge verdict={verdict.value} /> : null;
}

type ProfileRead = { status: 'reading' } | { status: 'read'; profile: UserProfile | null; record: string | null };

/** The patient, read again at each new version of the consultation; the previous read stays shown meanwhile. */
function _PatientCard({ consultation: c }: { consultation: Consultation }) {
  const { auth, dependants } = useServices();
  const [read, setRead] = useState<ProfileRead>({ status: 'reading' });
  useEffect(() => {
    let current = true;
    // For a relative, the relative's own record: a baby's fever is not read against a parent's diabetes.
    const subject = c.subject;
    const record = (profile: UserProfile | null): Promise<string | null> =>
      subject === null
        ? Promise.resolve(profile?.healthSummary ?? null)
        : dependants
            .get(c.patientId, subject.dependantId)
            .then((relative) => relative?.healthSummary(parisDate(c.createdAt ?? new Date())) ?? null);
    auth
      .getProfile(c.patientId)
      .then(async (profile) => ({ profile, record: await record(profile) }))
      .then(
        ({ profile, record: text }) => {
          if (current) setRead({ status: 'read', profile, record: text });
        },
        () => {
          if (current) setRead({ status: 'read', profile: null, record: null });
        },
      );
    return () => {
      current = false;
    };
  }, [auth, dependants, c]);

  return (
    <ReviewPanel title="Patient">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography
          sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 700, color: colors.ink, overflowWrap: 'anywhere' }}
        >
          {c.patientName}
        </Typography>
        <StatusBadge consultation={c} reader="doctor" />
      </Box>
      {c.forLine !== null && (
        <Typography sx={{ fontWeight: 700, color: colors.ink, mt: 0.5, overflowWrap: 'anywhere' }}>
          {c.forLine}
        </Typography>
      )}
      <Typography
        sx={{ color: colors.slate500, fontSize: 14, mt: 0.5 }}
      >{`Consultation du ${formatDateFr(c.createdAt)}`}</Typography>
      {read.status === 'read' &&
        (read.profile === null ? (
          <Typography sx={{ color: colors.slate500, fontSize: 14, mt: 1.5 }}>Dossier santé non accessible.</Typography>
        ) : (
          <Box sx={{ mt: 1.5 }}>
            {read.profile.phone !== '' && (
              <Typography
                sx={{ ...selectable, fontSize: 14, color: colors.ink }}
              >{`Téléphone : ${read.profile.phone}`}</Typography>
            )}
            <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, color: colors.slate700, mt: 1.5, mb: 0.5 }}>
              Dossier santé
            </Typography>
            <Typography
              sx={{ ...selectable, fontSize: 14, color: colors.ink, lineHeight: 1.5, whiteSpace: 'pre-line' }}
            >
              {read.record ?? 'Dossier santé non accessible.'}
            </Typography>
          </Box>
        ))}
    </ReviewPanel>
  );
}

/** Until the vault's shared-documents list is wired in here, the panel says that nothing is shared. */
function _Exchange({ consultation: c }: { consultation: Consultation }) {
  return (
    <ReviewPanel title="Échange complet avec l'assistant">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {c.messages.map((m, index) => (
          <Box key={index} sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
            <Typography sx={{ width: 80, flexShrink: 0, fontWeight: 600, fontSize: 13, color: colors.slate500 }}>
              {m.sender === 'patient' ? 'Patient' : 'Assistant'}
            </Typography>
            <Typography sx={{ ...selectable, flex: 1, minWidth: 0, fontSize: 14, color: colors.ink, lineHeight: 1.45 }}>
              {m.message}
            </Typography>
          </Box>
        ))}
      </Box>
    </ReviewPanel>
  );
}

function ReviewBody({
  consultation,
  drafts,
  wide,
  inCall,
}: {
  consultation: Consultation;
  drafts: Drafts;
  wide: boolean;
  inCall: boolean;
}) {
  const messages = useMessages();
  const onUseTreatment = (text: string) => {
    drafts.prescription.set(text);
    messages.show(TREATMENT_COPIED);
  };
  const onUseExams = (text: string) => {
    drafts.lab.set(text);
    messages.show(EXAMS_COPIED);
  };
  const gap = wide ? 3 : 2;
  return (
    <Box
      data-layout={wide ? 'columns' : 'list'}
      sx={
        wide
          ? { flex: 1, minHeight: 0, display: 'flex', alignItems: 'stretch' }
          : { flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }
      }
    >
      <Box
        data-column="review"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap,
          // A scrolling column: its panels keep their height.
          '& > *': { flexShrink: 0 },
          ...(wide ? { width: '60%', overflowY: 'auto', p: 3 } : { p: 2, pb: 0 }),
        }}
      >
        <_PatientCard consultation={consultation} />
        <ExchangeThread consultation={consultation} reader="doctor" />
        <ReviewPanel title={SHARED_DOCUMENTS_TITLE}>
          <SharedDocumentsList patientId={consultation.patientId} />
        </ReviewPanel>
        <ReviewPanel title="Compte-rendu et aide à la décision (IA)">
          <_SealVerdict consultation={consultation} />
          <SummaryView summary={consultation.summary} onUseTreatment={onUseTreatment} onUseExams={onUseExams} />
        </ReviewPanel>
        <_Exchange consultation={consultation} />
      </Box>
      <Box
        data-column="response"
        sx={
          wide
            ? { width: '40%', overflowY: 'auto', pt: 3, pr: 3, pb: 3 }
            : { p: 2, pb: 'calc(32px + env(safe-area-inset-bottom))' }
        }
      >
        {!consultation.isValidated && (
          <Box sx={{ mb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {!inCall && <StartCallButton consultation={consultation} />}
            <AskPatient consultation={consultation} />
          </Box>
        )}
        <ReviewPanel title={panelTitle(consultation)}>
          <ResponsePanel consultation={consultation} drafts={drafts} />
        </ReviewPanel>
      </Box>
    </Box>
  );
}

/**
 * The review of one consultation, live: the screen's body, and the column beside a video call. `wide` gives the
 * response panel a column of its own.
 */
export function ConsultationReview({
  consultationId,
  wide,
  inCall = false,
}: {
  consultationId: string;
  wide: boolean;
  /** Beside its own video call: no button to start it. */
  inCall?: boolean;
}) {
  const { consultations } = useServices();
  const live = useLive(() => consultations.watch(consultationId), [consultations, consultationId]);
  const [drafts] = useState<Drafts>(() => ({ prescription: new DraftHolder(), lab: new DraftHolder() }));

  // Another doctor's consultation, or none of that id: the address says it is not accessible.
  return (live.status === 'value' && live.value === null) || (live.status === 'error' && isInaccessible(live.error)) ? (
    <NotFoundContent fill />
  ) : (
    <LiveView live={live} failure="Consultation introuvable." fill>
      {(consultation) =>
        consultation === null ? null : (
          <ReviewBody consultation={consultation} drafts={drafts} wide={wide} inCall={inCall} />
        )
      }
    </LiveView>
  );
}

export function DoctorConsultationScreen({ consultationId }: { consultationId: string }) {
  const layer = useLayer();
  const wide = useMediaQuery(REVIEW_WIDE_QUERY);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={REVIEW_TITLE} onBack={layer ? () => layer.close() : undefined} />
      <ConsultationReview consultationId={consultationId} wide={wide} />
    </Box>
  );
}
