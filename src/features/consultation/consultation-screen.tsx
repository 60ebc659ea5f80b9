/**
 * ConsultationScreen: the patient's chat with the assistant
 * (/consultation/nouvelle), fresh, or from the tab's draft that a reload
 * left.
 * Nothing reaches the store before the patient sends the exchange; until
 * then it is kept as the tab's draft (a reload offers it back), and leaving
 * with answers written asks first. Every step after a wait checks that the
 * screen is still shown, so a late reply touches nothing (a sending already
 * under way still stores the consultation).
 *
 * The transitions live in chat-state.ts; this file runs the calls around them.
 */
import { useEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Phone from '@mui/icons-material/Phone';
import Send from '@mui/icons-material/Send';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { ChatMessage } from '../../models/chat-message';
import type { UserProfile } from '../../models/user-profile';
import type { ChatDraft } from '../../core/services/chat-draft-service';
import { errorText } from '../../core/services/error-text';
import { MESSAGE_UNREACHABLE } from '../../core/services/assistant-service';
import { useBottomAreaInset, useMessages } from '../../core/hooks/messages';
import { useLayer, useLeaveGuard, useNavigation } from '../../core/hooks/navigation';
import { useMounted } from '../../core/hooks/use-mounted';
import { useServices } from '../../core/hooks/use-services';
import { confirmDialog } from '../../core/widgets/confirm-dialog';
import { pickDoctor } from '../../core/widgets/doctor-picker';
import { callFailedText, showEmergencyDialog } from '../../core/widgets/emergency-dialog';
import { Fr, fr } from '../../core/widgets/fr';
import { statusFamilies } from '../../core/widgets/status-badge';
import { TitleBar } from '../../core/widgets/title-bar';
import { visuallyHidden } from '../../core/widgets/ui';
import { colors } from '../../core/theme';
import { openTel } from '../../platform/tel';
import {
  canSend,
  chatReducer,
  draftOf,
  finishEnabled,
  hasOwnWork,
  initialChatState,
  quickAnswers,
  restoreChat,
  showsFinishButton,
  type ChatAction,
  type ChatState,
} from './chat-state';
import { animateScrollToEnd } from './scroll';
import { FOR_SELF, ForWhomScreen } from './for-whom';
import { useLive } from '../../core/hooks/use-live';
import type { Dependant } from '../../models/dependant';
import { parisDate } from '../../shared/input-rules';

/**
 * Stands in for the health record in the assistant's calls when the holder has no profile.
 */
export const NO_HEALTH_RECORD = 'Aucune information renseignée.';
export const URGENT_BANNER = 'Vos symptômes peuvent nécessiter une prise en charge urgente.';
export const FINISH_LABEL = 'Terminer et envoyer à mon médecin';
export const SUBMITTING_LABEL = 'Rédaction du compte-rendu…';
export const CALL_15_LABEL = 'Appeler le 15';
export const LEAVE_TITLE = "Quitter l'échange ?";
export const LEAVE_TEXT = "Vos réponses n'ont pas été envoyées à votre médecin : elles seront effacées.";

const green = statusFamilies.green;

/** What the confirmation and success texts call the doctor; a choice without a stored name reads "votre médecin". */
function doctorLabel(profile: UserProfile): string {
  return profile.doctorName ?? 'votre médecin';
}

/**
 * Puts the patient's summary first, then a blank line and where to find the doctor's reply. An
 * empty summary leaves only that last sentence, with no blank lines before it. The dialog draws
 * the text with pre-line, which is what makes the line breaks visible.
 */
export function successText(resumePatient: string, doctor: string): string {
  const tail = `Vous recevrez la réponse de ${doctor} dans l'onglet Historique.`;
  return resumePatient === '' ? tail : `${resumePatient}\n\n${tail}`;
}

/**
 * Any sender other than "patient" is drawn as the assistant. Side and colour tell the two apart by
 * eye; the hidden prefix says the same to a screen reader.
 */
export function ChatBubble({ message }: { message: ChatMessage }) {
  const mine = message.sender === 'patient';
  return (
    <Box
      data-sender={mine ? 'patient' : 'assistant'}
      sx={{
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth: '80%',
        boxSizing: 'border-box',
        bgcolor: mine ? '#DBEAFE' : '#FFFFFF',
        border: `1px solid ${mine ? '#DBEAFE' : colors.border}`,
        borderRadius: mine ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
        px: 1.75,
        py: 1.25,
        userSelect: 'text',
      }}
    >
      <Typography
        sx={{ fontSize: 15, lineHeight: 1.45, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', color: colors.ink }}
      >
        <Box component="span" sx={visuallyHidden}>
          {mine ? 'Vous : ' : 'Assistant : '}
        </Box>
        {fr(message.message)}
      </Typography>
    </Box>
  );
}

/**
 * The body of the dialog shown once the consultation is stored. For an urgent exchange the call
 * button takes the filled style and OK steps back to an outline, so that the call stands out.
 */
function SuccessBody({ text, urgent, onClose }: { text: string; urgent: boolean; onClose: () => void }) {
  // Shown only while this dialog is.
  const messages = useMessages();
  const call15 = () => {
    // A false result means that the call could not be started, so the patient is given a message
    // instead of a button that seems dead.
    if (!openTel('15')) messages.show(callFailedText('15'));
  };
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <CheckCircle aria-hidden sx={{ fontSize: 56, color: green[700] }} />
      </Box>
      <DialogTitle id="consultation-sent-title" sx={{ fontWeight: 700, textAlign: 'center', pt: 1 }}>
        Consultation envoyée
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{fr(text)}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1, flexWrap: 'wrap' }}>
        {urgent && (
          <Button
            variant="contained"
            color="error"
            startIcon={<Phone />}
            onClick={call15}
            sx={{ flex: { xs: '1 1 auto', sm: '0 0 auto' } }}
          >
            {CALL_15_LABEL}
          </Button>
        )}
        <Button variant={urgent ? 'outlined' : 'contained'} onClick={onClose} sx={{ ml: '0 !important' }}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * ConsultationScreen({ forWhom }): "Pour qui ?" first when the holder has relatives ("Mes proches"), the
 * answer kept in the address (`?pour=moi` or a relative's id) so that a reload asks nothing again; then the
 * chat, with the record of the person it is for.
 */
export function ConsultationScreen({ forWhom }: { forWhom?: string }) {
  const { auth, dependants } = useServices();
  // Read once per mount, so the relatives watched stay those of the user who opened the screen.
  const [uid] = useState(() => auth.currentUser?.uid ?? null);
  const relatives = useLive(() => (uid === null ? null : dependants.watch(uid)), [dependants, uid]);
  // Without a user there is no list to wait for, so the spinner is passed over. The hooks all
  // stand above this line: an early return placed before one of them would change their order
  // between renders.
  if (uid !== null && relatives.status === 'waiting') return <ScreenSpinner />;
  const list = relatives.status === 'value' ? relatives.value : [];
  // Asked only when the address holds no answer yet and there is someone to choose besides the
  // holder.
  if (forWhom === undefined && list.length > 0) return <ForWhomScreen relatives={list} />;
  const relative = forWhom === undefined || forWhom === FOR_SELF ? null : (list.find((d) => d.id === forWhom) ?? null);
  // The key remounts the chat when the person changes. ChatScreen reads its draft and fills its
  // refs once per mount; without the key, one person's exchange would stay on screen and be saved
  // under the other's draft.
  return <ChatScreen key={relative?.id ?? FOR_SELF} relative={relative} />;
}

function ScreenSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}

/**
 * Runs one exchange for one person. User actions go through apply into the reducer; sendMessage
 * wraps one question round and finishAndSend the summary and its storing. Effects then follow the
 * state: they save the draft, and open the emergency dialog when its count grows.
 */
function ChatScreen({ relative }: { relative: Dependant | null }) {
  const nav = useNavigation();
  const layer = useLayer();
  const mounted = useMounted();
  const messages = useMessages();
  const { auth, consultations, assistant, drafts } = useServices();
  // The patient's uid is read once, as the screen opens; so is the draft a reload left.
  const [uid] = useState(() => auth.currentUser?.uid ?? null);
  // A relative's exchange is a draft of its own: choosing "Moi" next time never resumes it.
  const draftOwner = uid === null ? null : relative ? `${uid}/${relative.id}` : uid;
  // Loaded in the initialiser because the saving effect below runs right after the first render
  // and writes or clears the draft: by then it must already be in the state.
  const [draft] = useState<ChatDraft | null>(() => (draftOwner === null ? null : drafts.load(draftOwner)));

  // The ref is the source of truth between awaits; the state only redraws.
  const current = useRef<ChatState | null>(null);
  // Runs on every render but assigns only on the first, when the ref is still null.
  current.current ??= draft ? restoreChat(draft) : initialChatState();
  const [state, setState] = useState<ChatState>(current.current);
  // The fallback only satisfies the nullable type: the ref is filled during the first render,
  // before any handler can call this.
  const chat = (): ChatState => current.current ?? initialChatState();
  // Works from the ref, not from the rendered state, so several actions in one handler build on
  // each other and the result can be read on the next line. When the reducer refuses an action it
  // returns the same object, and React has nothing new to draw.
  const apply = (action: ChatAction) => {
    current.current = chatReducer(chat(), action);
    setState(current.current);
  };

  const listRef = useRef<HTMLDivElement | null>(null);
  const bottomRef = useRef<HTMLDivElement | null>(null);
  useBottomAreaInset(bottomRef);
  // True from the tap on the finish button until finishAndSend ends. It covers the profile reads
  // and dialogs that come before the state says "submitting", when a second tap would otherwise
  // start a second sending.
  const finishing = useRef(false);
  /** The exchange is stored as a consultation: nothing is kept or asked any more. */
  const sent = useRef(false);

  // The draft follows every change.
  useEffect(() => {
    // The end of a successful sending still changes the state, which runs this effect again.
    // Without this check the draft just cleared would be written back, and a reload would offer an
    // exchange already sent.
    if (sent.current || draftOwner === null) return;
    const kept = draftOf(state);
    // The draft is null when nothing of the patient's is left, for instance when "Toux" is typed
    // and then deleted before any answer was sent. The stored copy goes too.
    if (kept) drafts.save(draftOwner, kept);
    else drafts.clear();
  }, [state, draftOwner, drafts]);

  // Resolves to whether leaving may go on. The draft is erased only on a yes, as the text
  // announces; staying keeps both the exchange and its stored copy.
  const askToLeave = async (): Promise<boolean> => {
    const yes = await confirmDialog(nav, {
      title: LEAVE_TITLE,
      text: LEAVE_TEXT,
      cancelLabel: 'Rester',
      confirmLabel: 'Quitter',
      destructive: true,
    });
    if (yes) drafts.clear();
    return yes;
  };
  // While the summary is being written the exchange is on its way: leaving loses nothing.
  const leave = useLeaveGuard(hasOwnWork(state) && !state.submitting ? askToLeave : null);

  const scrollToBottom = () => {
    // Waits for the next frame so that the bubble just added counts in the list's height; measured
    // at once, the end would still be that of the old list.
    requestAnimationFrame(() => {
      const list = listRef.current;
      // The screen may have been left between the request and the frame, and a detached list has
      // nothing to scroll.
      if (list?.isConnected) animateScrollToEnd(list, 250);
    });
  };

  const showError = (error: unknown, fallback?: string) => {
    // An empty text means there is nothing to tell, so no blank message appears.
    const text = errorText(error, fallback);
    if (text !== '') messages.show(text);
  };

  // The record of the person the consultation is for: the holder's, or the relative's.
  const healthRecordText = async (): Promise<string> => {
    // A relative is already at hand, so nothing is fetched; the summary is worked out for today's
    // date in Paris.
    if (relative) return relative.healthSummary(parisDate(new Date()));
    // Read again for each question and for the summary, so a profile changed during the exchange
    // is taken into account.
    const profile = await auth.getProfile();
    return profile ? profile.healthSummary : NO_HEALTH_RECORD;
  };

  // A restored exchange opens where it stopped: at its end.
  const restored = useRef(draft != null);
  // Sets the position directly, without the animation used for new messages. The browser limits
  // scrollTop to its maximum, so the full height lands at the end. The flag is lowered first, so a
  // second run of the effect, as in React's strict mode, does nothing.
  useEffect(() => {
    if (!restored.current) return;
    restored.current = false;
    const list = listRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, []);

  // The first urgent reply opens the emergency numbers once the reply is drawn (a restored chat had it already).
  const emergencyShown = useRef(state.emergencyOpenings);
  useEffect(() => {
    // Compares with the count already shown, which starts at the restored value. A fresh chat goes
    // from 0 to 1 and opens the dialog; a restored urgent one starts with 1 on both sides and
    // opens nothing. Storing the new count before opening keeps a rerun from opening it twice.
    if (state.emergencyOpenings > emergencyShown.current) {
      emergencyShown.current = state.emergencyOpenings;
      void showEmergencyDialog(nav);
    }
  }, [state.emergencyOpenings, nav]);

  // One question round: the answer is added at once, then the reply is added or the answer taken
  // back, and the waiting ends in both cases. Quick answers come through here too; the flag makes
  // the reducer leave the typed text alone.
  const sendMessage = async (text: string, quick = false) => {
    // The reducer makes the same check, but returning here also prevents the call. It reads the
    // ref, so a double tap is refused even before the screen has been redrawn as waiting.
    if (!canSend(chat(), text)) return;
    const answer = text.trim();
    apply({ type: 'answerSent', text, quick });
    scrollToBottom();
    // Must be read after the answer is applied, or the assistant would be asked without it. The
    // reducer builds new lists and never alters this one, so it stays as it was sent.
    const exchange = chat().messages;
    try {
      // Inside the try, so a record that cannot be read also gives the patient the answer back.
      const healthRecord = await healthRecordText();
      const reply = await assistant.nextQuestion(exchange, healthRecord);
      if (!mounted()) return;
      apply({ type: 'replyReceived', reply });
    } catch (error) {
      if (!mounted()) return;
      // The reducer removes the answer only if it is still the last message. That holds here
      // because no other answer can be sent while this one waits.
      apply({ type: 'answerFailed', text: answer, quick });
      // The assistant's failures carry their text; the health record that could not be read means the same.
      showError(error, MESSAGE_UNREACHABLE);
    } finally {
      // Comes after the reply or the failure has been applied, so the next answer cannot slip in
      // before the list is settled. It also runs after the early returns above, hence its own
      // check.
      if (mounted()) apply({ type: 'waitingEnded' });
      scrollToBottom();
    }
  };

  // Takes the exchange from the finish button to a stored consultation: a doctor is chosen if
  // there is none, the patient confirms, the summary is written, then all is stored. Each early
  // return up to the confirmation leaves the chat open and its draft in place.
  const finishAndSend = async () => {
    if (finishing.current || !finishEnabled(chat())) return;
    finishing.current = true;
    try {
      let profile = await auth.getProfile();
      if (!mounted() || !profile) return;
      if (profile.doctorId === null) {
        const doctor = await pickDoctor(nav, auth);
        if (!doctor || !mounted()) return;
        // Read again after the choice, so that the confirmation and the stored consultation use
        // the profile as it now stands, not the copy without a doctor.
        profile = await auth.getProfile();
        if (!profile || !mounted()) return;
      }
      const yes = await confirmDialog(nav, {
        title: 'Envoyer à votre médecin ?',
        text: `Un compte-rendu de cet échange sera envoyé à ${doctorLabel(profile)}.`,
        cancelLabel: "Continuer l'échange",
        confirmLabel: 'Envoyer',
      });
      if (!yes || !mounted()) return;

      // From here the field, the chips and both send buttons are disabled, and the leave guard no
      // longer asks.
      apply({ type: 'submitStarted' });
      // One list serves both calls below, so the summary is drawn from exactly the messages that
      // are stored.
      const exchange = chat().messages;
      const { summary, sealed } = await assistant.summarize(exchange, await healthRecordText());
      await consultations.submit(exchange, profile, summary, sealed, relative?.subject ?? null);
      // Set only once the storing has succeeded, and before the draft is cleared. If either call
      // above throws, it stays false, the draft remains, and the patient can try again from the
      // same exchange.
      sent.current = true;
      drafts.clear();
      if (!mounted()) return;

      const text = successText(summary.resumePatient, doctorLabel(profile));
      // Either source is enough: a summary not marked urgent still gets the call button if a reply
      // was urgent during the chat.
      const urgent = summary.isUrgent || chat().urgent;
      // Awaited, so the chat behind stays in its submitting state until the dialog closes and
      // nothing can be added to an exchange already stored.
      await nav.showDialog<void>(({ close }) => <SuccessBody text={text} urgent={urgent} onClose={() => close()} />, {
        labelledBy: 'consultation-sent-title',
      });
      if (mounted()) layer?.close();
    } catch (error) {
      // Not tied to the screen still being shown, unlike the errors of a question: a sending goes
      // on after the patient leaves, and its failure is still reported.
      showError(error);
    } finally {
      finishing.current = false;
      // Returns before the confirmation never started a submission, so there is nothing to end for
      // them.
      if (mounted() && chat().submitting) apply({ type: 'submitEnded' });
    }
  };

  // Changes only the look of the finish button, from pale to full green. The patient may finish
  // from the second answer, whatever this says.
  const finished = state.finished;
  // Blocks the chips and the send button. The text field is disabled only while submitting, so the
  // next answer can be typed during a wait.
  const busy = state.waiting || state.submitting;
  // Empty when the last question named no kind, and the whole group is then left out.
  const quick = quickAnswers(state.quickKind);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TitleBar title="Consultation médicale" onBack={layer ? leave : undefined} />
      {relative && (
        <Typography sx={{ px: 2, py: 1, bgcolor: 'rgba(37, 99, 235, 0.08)', color: colors.ink, fontWeight: 600 }}>
          Pour {relative.fullName}
        </Typography>
      )}

      {state.urgent && (
        <Box sx={{ width: '100%', maxWidth: 760, mx: 'auto', px: 2, pt: 1.5, boxSizing: 'border-box' }}>
          <Alert
            severity="error"
            icon={<WarningAmber />}
            sx={{
              borderRadius: 3,
              alignItems: { xs: 'flex-start', sm: 'center' },
              '& .MuiAlert-message': { flex: 1, py: 0.5 },
            }}
          >
            {/* On a phone the action goes under the text, which keeps the width. */}
            <Box
              sx={{
                display: 'flex',
                flexDirection: { xs: 'column', sm: 'row' },
                alignItems: { xs: 'stretch', sm: 'center' },
                gap: { xs: 0, sm: 2 },
              }}
            >
              <Box sx={{ flex: 1 }}>
                <Fr>{URGENT_BANNER}</Fr>
              </Box>
              <Button
                color="error"
                onClick={() => void showEmergencyDialog(nav)}
                sx={{
                  alignSelf: { xs: 'flex-end', sm: 'center' },
                  fontWeight: 700,
                  whiteSpace: 'nowrap',
                  mr: -1,
                  mb: { xs: -1, sm: 0 },
                }}
              >
                APPELER LE 15
              </Button>
            </Box>
          </Alert>
        </Box>
      )}

      <Box
        ref={listRef}
        role="log"
        aria-label="Échange avec l'assistant"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <Box
          sx={{
            maxWidth: 760,
            mx: 'auto',
            px: 2,
            py: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.25,
            boxSizing: 'border-box',
          }}
        >
          {state.messages.map((message, index) => (
            <ChatBubble key={index} message={message} />
          ))}
          {state.waiting && (
            <Box sx={{ alignSelf: 'flex-start', px: 1.5, py: 1 }}>
              <CircularProgress size={20} aria-label="L'assistant écrit" />
            </Box>
          )}
        </Box>
      </Box>

      <Box
        ref={bottomRef}
        sx={{ bgcolor: '#FFFFFF', borderTop: `1px solid ${colors.border}`, pb: 'env(safe-area-inset-bottom)' }}
      >
        <Box sx={{ maxWidth: 760, mx: 'auto', px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {showsFinishButton(state) && (
            <Button
              fullWidth
              variant="contained"
              data-finished={finished}
              disabled={!finishEnabled(state)}
              aria-busy={state.submitting || undefined}
              onClick={() => void finishAndSend()}
              startIcon={
                state.submitting ? (
                  <CircularProgress size={18} thickness={5} aria-hidden sx={{ color: '#FFFFFF' }} />
                ) : (
                  <Send />
                )
              }
              sx={
                finished || state.submitting
                  ? {
                      bgcolor: green[700],
                      color: '#FFFFFF',
                      '&:hover': { bgcolor: green[900] },
                      '&.Mui-disabled': state.submitting
                        ? { bgcolor: green[700], color: '#FFFFFF', opacity: 0.85 }
                        : {},
                    }
                  : {
                      bgcolor: green[100],
                      color: green[900],
                      '&:hover': { bgcolor: green[200] },
                    }
              }
            >
              {state.submitting ? SUBMITTING_LABEL : FINISH_LABEL}
            </Button>
          )}
          {quick.length > 0 && (
            <Box
              role="group"
              aria-label="Réponses rapides"
              sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'flex-start' }}
            >
              {quick.map((q) => (
                <Chip
                  key={q.text}
                  label={q.label}
                  aria-label={q.name}
                  variant="outlined"
                  color="primary"
                  disabled={busy}
                  onClick={() => void sendMessage(q.text, true)}
                  sx={{
                    height: 48,
                    minWidth: 48,
                    borderRadius: 24,
                    fontSize: '0.95rem',
                    bgcolor: '#FFFFFF',
                    '& .MuiChip-label': { px: q.label.length <= 2 ? 0.5 : 2 },
                  }}
                />
              ))}
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
            <TextField
              multiline
              minRows={1}
              maxRows={4}
              placeholder="Écrivez votre réponse…"
              value={state.input}
              disabled={state.submitting}
              onChange={(e) => apply({ type: 'input', text: e.target.value })}
              onKeyDown={(e) => {
                // Shift+Enter keeps its usual new line. During composition, as with Japanese
                // input, Enter confirms the characters being composed and must not send a
                // half-written answer.
                if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                  // Without this the field would also insert a line break. It applies even when
                  // sendMessage then refuses, for instance on a blank field or during a wait.
                  e.preventDefault();
                  // Taken from the ref, so the last character typed is included even if the redraw
                  // has not happened yet.
                  void sendMessage(chat().input);
                }
              }}
              slotProps={{
                htmlInput: {
                  maxLength: 1000,
                  autoCapitalize: 'sentences',
                  enterKeyHint: 'send',
                  'aria-label': 'Votre réponse',
                },
              }}
            />
            <IconButton
              aria-label="Envoyer"
              disabled={busy}
              onClick={() => void sendMessage(chat().input)}
              sx={{
                width: 48,
                height: 48,
                mb: '4px',
                flexShrink: 0,
                bgcolor: colors.primary,
                color: '#FFFFFF',
                '&:hover': { bgcolor: colors.primaryDark },
                '&.Mui-disabled': { bgcolor: '#CBD5E1', color: '#FFFFFF' },
              }}
            >
              <Send />
            </IconButton>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
