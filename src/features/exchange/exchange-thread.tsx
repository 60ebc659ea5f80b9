/**
 * The exchange between a doctor and a patient about one consultation, before
 * the doctor answers:
 *
 * ExchangeThread({ consultation, reader }): the doctor's questions and the
 * patient's answers, oldest first (nothing while there are none), each
 * reader in their own words; a document sent with an answer opens from it.
 *
 * AskPatient({ consultation }): the doctor's "Demander une précision".
 *
 * AnswerDoctor({ consultation }): the patient's answer to the question that
 * waits, a text and perhaps a document of the vault (shared with the doctor
 * by sending it).
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AttachFile from '@mui/icons-material/AttachFile';
import QuestionAnswer from '@mui/icons-material/QuestionAnswer';
import type { Consultation } from '../../models/consultation';
import type { ExchangeMessage } from '../../models/exchange-message';
import { useLive } from '../../core/hooks/use-live';
import { useMessages } from '../../core/hooks/messages';
import { useMounted } from '../../core/hooks/use-mounted';
import { useNavigation } from '../../core/hooks/navigation';
import { useServices } from '../../core/hooks/use-services';
import { errorText } from '../../core/services/error-text';
import { formatDateFr } from '../../core/utils/date-format';
import { BusyButton } from '../../core/widgets/busy-button';
import { fr } from '../../core/widgets/fr';
import { colors } from '../../core/theme';
import { MAX_EXCHANGE_TEXT_LENGTH } from '../../shared/limits';
import { paths } from '../../shared/paths';

export const ASK_ACTION = 'Demander une précision';
export const QUESTION_SENT = 'Question envoyée au patient.';
export const ANSWER_SENT = 'Réponse envoyée à votre médecin.';
/**
 * Fallback text handed to errorText, the same for a question and for an answer.
 */
export const EXCHANGE_FAILED = "Le message n'a pas pu être envoyé. Réessayez.";
export const NO_DOCUMENT = 'Aucun document';

/**
 * Which side is looking at the thread. It changes the wording and the route of a joined document,
 * not which messages are listed.
 */
export type ExchangeReader = 'patient' | 'doctor';

/** Who wrote a message, in the reader's words. */
export function authorText(message: Pick<ExchangeMessage, 'role'>, reader: ExchangeReader): string {
  // A doctor's message reads "Votre question" to the doctor and "Question de votre médecin" to the
  // patient. Any role other than 'doctor' falls through to the next line and counts as the
  // patient's.
  if (message.role === 'doctor') return reader === 'doctor' ? 'Votre question' : 'Question de votre médecin';
  return reader === 'patient' ? 'Votre réponse' : 'Réponse du patient';
}

function MessageBlock({
  message,
  reader,
  patientId,
}: {
  message: ExchangeMessage;
  reader: ExchangeReader;
  /**
   * Needed for the doctor's route to a document, which takes the patient's id as well; the
   * patient's own route takes the document id alone.
   */
  patientId: string;
}) {
  const nav = useNavigation();
  const fromDoctor = message.role === 'doctor';
  // Held in a const so that the null check in the markup below still narrows the type inside the
  // click handler; a check on message.documentId itself would not carry into that closure.
  const documentId = message.documentId;
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: '12px',
        bgcolor: fromDoctor ? '#EFF6FF' : colors.page,
        border: `1px solid ${fromDoctor ? '#BFDBFE' : colors.border}`,
      }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.slate600 }}>
        {fr(`${authorText(message, reader)} · ${message.at ? formatDateFr(message.at) : 'envoi…'}`)}
      </Typography>
      {message.text !== '' && (
        <Typography sx={{ mt: 0.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>
          {fr(message.text)}
        </Typography>
      )}
      {documentId !== null && (
        <Button
          size="small"
          startIcon={<AttachFile />}
          sx={{ mt: 0.5, minHeight: 44 }}
          onClick={() =>
            nav.navigate(
              reader === 'patient' ? paths.vaultDocument(documentId) : paths.doctorDocument(patientId, documentId),
            )
          }
        >
          Document joint
        </Button>
      )}
    </Box>
  );
}

export function ExchangeThread({ consultation, reader }: { consultation: Consultation; reader: ExchangeReader }) {
  const { consultations } = useServices();
  // The consultation id is among the dependencies because the callback reads it: another
  // consultation in the same place needs its own watch.
  const live = useLive(() => consultations.watchExchange(consultation.id), [consultations, consultation.id]);
  // Any status but 'value' renders nothing, just as an empty exchange does, so the card and its
  // title appear with the first message.
  if (live.status !== 'value' || live.value.length === 0) return null;
  const title = reader === 'patient' ? 'Échange avec votre médecin' : 'Échange avec le patient';
  return (
    <Card component="section" aria-label={title} sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: colors.ink, mb: 1 }}>
        {title}
      </Typography>
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {live.value.map((m) => (
          <li key={m.id}>
            <MessageBlock message={m} reader={reader} patientId={consultation.patientId} />
          </li>
        ))}
      </Box>
    </Card>
  );
}

/** Sends one message of the exchange and says how it went; true when it went. */
function useSend() {
  // The busy flag belongs to the component that calls this hook, so a question and an answer being
  // sent do not block each other's button.
  const messages = useMessages();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Turns the outcome into a boolean instead of letting the error through, so a caller can clear
  // its fields on true and needs no try of its own. The action is passed as a function so that it
  // starts after busy is set and inside the try, where even a synchronous throw is caught.
  const send = async (action: () => Promise<void>, done: string): Promise<boolean> => {
    setBusy(true);
    try {
      await action();
      // Shown even if the form has left the screen in the meantime, because the message did go;
      // the failure text below is dropped in that case.
      messages.show(done);
      return true;
    } catch (error) {
      if (mounted()) messages.show(errorText(error, EXCHANGE_FAILED));
      return false;
    } finally {
      // Runs after either return, so the button is released on success and on failure alike. The
      // mounted test skips the state update for a form that has gone.
      if (mounted()) setBusy(false);
    }
  };
  return { busy, send };
}

export function AskPatient({ consultation }: { consultation: Consultation }) {
  const { consultations, auth } = useServices();
  const [open, setOpen] = useState(false);
  // The draft lives here rather than in the opened part, so closing with "Annuler" keeps it and
  // reopening shows it again. The field cuts input at MAX_EXCHANGE_TEXT_LENGTH, so an overlong
  // paste is shortened, not refused.
  const [text, setText] = useState('');
  const { busy, send } = useSend();
  const uid = auth.currentUser?.uid ?? null;
  // A validated consultation takes no more questions. This return has to stay below the hooks,
  // which React needs called in the same order on every render.
  if (consultation.isValidated || uid === null) return null;
  if (!open) {
    return (
      <Button variant="outlined" startIcon={<QuestionAnswer />} onClick={() => setOpen(true)} sx={{ minHeight: 48 }}>
        {ASK_ACTION}
      </Button>
    );
  }
  const submit = async () => {
    // The text goes out as typed: trimming is used just to decide whether the button is enabled.
    // After a failure send gives false, so the box stays open with the question still in it for
    // another try.
    if (await send(() => consultations.askPatient(consultation.id, uid, text), QUESTION_SENT)) {
      setText('');
      setOpen(false);
    }
  };
  return (
    <Box component="section" aria-label={ASK_ACTION} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TextField
        label="Votre question au patient"
        multiline
        minRows={3}
        autoFocus
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, MAX_EXCHANGE_TEXT_LENGTH))}
        helperText="Le patient est prévenu et répond depuis le détail de sa consultation."
      />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <BusyButton busy={busy} disabled={text.trim() === ''} onClick={() => void submit()}>
          Envoyer la question
        </BusyButton>
        <Button onClick={() => setOpen(false)} sx={{ minHeight: 48 }}>
          Annuler
        </Button>
      </Box>
    </Box>
  );
}

export function AnswerDoctor({ consultation }: { consultation: Consultation }) {
  const { consultations, vault, auth } = useServices();
  const uid = auth.currentUser?.uid ?? null;
  // The vault is watched even when no question waits, since a hook cannot come after the early
  // return below. Without a uid there is nothing to watch.
  const documents = useLive(() => (uid === null ? null : vault.watch(uid)), [vault, uid]);
  const [text, setText] = useState('');
  // The empty string means no document. It matches the value of the NO_DOCUMENT item, so the
  // select can go back to it.
  const [documentId, setDocumentId] = useState('');
  const { busy, send } = useSend();
  // Once awaitsPatient turns false the form disappears by itself; nothing here needs to close it
  // after sending.
  if (!consultation.awaitsPatient || uid === null) return null;
  // Until the vault has loaded, or if it fails to, the list is empty: the document select is left
  // out and a text answer can still be sent.
  const list = documents.status === 'value' ? documents.value : [];
  // The id is looked up again on each render, so the answer carries the document as the list now
  // holds it, with its current shared flag. An id that is not in the list gives null, the same as
  // no choice.
  const chosen = list.find((d) => d.id === documentId) ?? null;
  const submit = async () => {
    // Receives the whole chosen document, or null, rather than its id. The button needs a
    // non-blank text or a document: an empty text with a document goes through, while spaces alone
    // with no document do not.
    if (await send(() => consultations.answerDoctor(consultation.id, uid, text, chosen), ANSWER_SENT)) {
      // Both fields are reset together and after success alone, so a failed answer can be sent
      // again without retyping it or choosing the document anew.
      setText('');
      setDocumentId('');
    }
  };
  return (
    <Card component="section" aria-label="Répondre à votre médecin" sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: colors.ink, mb: 1.5 }}>
        Répondre à votre médecin
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          label="Votre réponse"
          multiline
          minRows={3}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, MAX_EXCHANGE_TEXT_LENGTH))}
        />
        {list.length > 0 && (
          <TextField
            select
            label="Joindre un document du coffre-fort"
            value={documentId}
            onChange={(e) => setDocumentId(e.target.value)}
            helperText={chosen && !chosen.shared ? 'Ce document sera partagé avec votre médecin.' : 'Facultatif.'}
          >
            <MenuItem value="">{NO_DOCUMENT}</MenuItem>
            {list.map((d) => (
              <MenuItem key={d.id} value={d.id}>
                {d.title}
              </MenuItem>
            ))}
          </TextField>
        )}
        <BusyButton
          busy={busy}
          disabled={text.trim() === '' && chosen === null}
          onClick={() => void submit()}
          sx={{ alignSelf: 'flex-start' }}
        >
          Envoyer la réponse
        </BusyButton>
      </Box>
    </Card>
  );
}
