/**
 * BookingScreen({ consultationId? }): the screen (/rendez-vous/nouveau) where the patient books
 * a free slot with the chosen doctor over the next three weeks. Opened from
 * the home screen without a consultation, from a consultation's detail with
 * its id (stored in the appointment). The taken slots are read once when it
 * opens; a slot taken meanwhile is found out by the booking itself, which
 * then takes it out of the choices. After the confirmation dialog the screen
 * closes itself.
 *
 * openBooking(nav, consultationId?) opens it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useLive } from '../../core/hooks/use-live';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import EventAvailable from '@mui/icons-material/EventAvailable';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MedicalServices from '@mui/icons-material/MedicalServices';
import Place from '@mui/icons-material/Place';
import Videocam from '@mui/icons-material/Videocam';
import type { UserProfile } from '../../models/user-profile';
import type { ConsultationMode } from '../../shared/agenda';
import { SlotTakenException } from '../../core/services/appointment-service';
import { errorText } from '../../core/services/error-text';
import { useBottomBarInset, useMessages } from '../../core/hooks/messages';
import { useMounted } from '../../core/hooks/use-mounted';
import { useLayer, useNavigation, type Navigation } from '../../core/hooks/navigation';
import { useServices } from '../../core/hooks/use-services';
import { formatDateFr } from '../../core/utils/date-format';
import { BusyButton } from '../../core/widgets/busy-button';
import { fr } from '../../core/widgets/fr';
import { statusFamilies } from '../../core/widgets/status-badge';
import { TitleBar } from '../../core/widgets/title-bar';
import { InfoBanner, SectionCard } from '../../core/widgets/ui';
import { colors } from '../../core/theme';
import { paths } from '../../shared/paths';
import {
  BOOKING_FAILED,
  LOAD_FAILED,
  NO_DOCTOR,
  NO_SLOT,
  TAKEN_WINDOW_MS,
  bookableDays,
  freeSlots,
  bookingReducer,
  dayTileLines,
  initialBookingState,
  sameInstant,
  slotLabel,
  type BookingAction,
  type BookingState,
} from './booking-state';
import { CALENDAR_ACTION, CALENDAR_FAILED, calendarEntryOf, saveToCalendar, type CalendarEntry } from './calendar-file';

export const BOOKING_TITLE = 'Prendre rendez-vous';
const DOCTOR_BLUE = '#2563EB';
/**
 * In pixels, with a spacing unit of 8: 1 for the top border, 12 of padding above, the button's
 * minimum height of 52 and 12 below make 77. It must follow any change to the bar at the end of
 * BookingScreen, because useBottomBarInset lifts the messages by this amount.
 */
const CONFIRM_BAR_HEIGHT = 77;

export function openBooking(nav: Navigation, consultationId?: string): void {
  nav.navigate(paths.booking(consultationId));
}

/** The dialog after a booking: the doctor, the time, and the calendar file. */
function BookedBody({ entry, onClose }: { entry: CalendarEntry; onClose: () => void }) {
  const messages = useMessages();
  // Three cases: a video appointment explains how to join, one at the practice gives the address,
  // and an empty address leaves just "Au cabinet" without a dangling colon.
  const place =
    entry.mode === 'video'
      ? 'En vidéo : rejoignez la téléconsultation depuis vos rendez-vous, à partir de 10 minutes avant l’heure.'
      : entry.location !== ''
        ? `Au cabinet : ${entry.location}`
        : 'Au cabinet';
  // The line breaks in this string are what lays the dialog out: `pre-line` on the text below
  // keeps them, where HTML would otherwise fold them into spaces.
  const text = `${entry.doctorName}\n${formatDateFr(entry.start)}\n${place}\n\nVotre médecin a déjà votre dossier : vous n'avez rien à préparer.`;
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <EventAvailable aria-hidden sx={{ fontSize: 56, color: statusFamilies.green[700] }} />
      </Box>
      <DialogTitle id="booking-done-title" sx={{ fontWeight: 700, textAlign: 'center', pt: 1 }}>
        Rendez-vous confirmé
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}>{fr(text)}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button
          startIcon={<EventAvailable />}
          onClick={() => saveToCalendar(entry).catch(() => messages.show(CALENDAR_FAILED))}
        >
          {CALENDAR_ACTION}
        </Button>
        <Button variant="contained" onClick={onClose} sx={{ minWidth: 96 }}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

function DayTile({ day, selected, onSelect }: { day: Date; selected: boolean; onSelect: () => void }) {
  // The three lines are also joined into the aria-label, so that a screen reader hears one phrase
  // such as "lun. 3 mars" rather than three fragments.
  const [weekday, date, month] = dayTileLines(day);
  return (
    <ButtonBase
      onClick={onSelect}
      aria-pressed={selected}
      aria-label={`${weekday} ${date} ${month}`}
      sx={{
        flexShrink: 0,
        width: 64,
        py: 1.25,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.25,
        borderRadius: '14px',
        border: `1px solid ${selected ? colors.primary : colors.border}`,
        bgcolor: selected ? colors.primary : '#FFFFFF',
        color: selected ? '#FFFFFF' : colors.ink,
        scrollSnapAlign: 'start',
        '&:focus-visible': { outline: `2px solid ${colors.primaryDark}`, outlineOffset: 2 },
      }}
    >
      <Typography sx={{ fontSize: 12, color: selected ? 'inherit' : colors.slate600 }}>{weekday}</Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.2 }}>{date}</Typography>
      <Typography sx={{ fontSize: 12, color: selected ? 'inherit' : colors.slate600 }}>{month}</Typography>
    </ButtonBase>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: colors.ink, mt: 1 }}>
      {children}
    </Typography>
  );
}

export const MODE_QUESTION = 'Comment souhaitez-vous consulter ?';

/** "consultation de 20 min", or each mode's length while none is chosen. */
function lengthsText(doctor: UserProfile, mode: ConsultationMode | null): string {
  // The order of the cases matters: a chosen mode wins, then a doctor with a single mode reads the
  // same as if it were chosen, and only then are the lengths listed side by side. A mode without a
  // length shows as 0 min.
  const { agenda } = doctor;
  if (mode !== null) return `consultation de ${agenda.lengthOf(mode) ?? 0} min`;
  const modes = agenda.modes;
  if (modes.length === 1 && modes[0]) return `consultation de ${agenda.lengthOf(modes[0]) ?? 0} min`;
  // With 30 minutes at the practice and 15 by video this gives "au cabinet 30 min · en vidéo 15
  // min". An agenda with no modes gives an empty string.
  return modes.map((m) => `${MODE_NAMES[m].toLowerCase()} ${agenda.lengthOf(m) ?? 0} min`).join(' · ');
}

/**
 * Being a Record over ConsultationMode, it stops compiling if a mode is added without a name.
 * lengthsText above can use it although it is declared later, since that function only runs once
 * the module has been evaluated.
 */
export const MODE_NAMES: Record<ConsultationMode, string> = { cabinet: 'Au cabinet', video: 'En vidéo' };

function ModeTile({
  mode,
  doctor,
  selected,
  onSelect,
}: {
  mode: ConsultationMode;
  doctor: UserProfile;
  selected: boolean;
  onSelect: () => void;
}) {
  const Icon = mode === 'video' ? Videocam : Place;
  // `||` rather than `??`, so that an empty address falls back to the general wording as well as a
  // missing one.
  const detail =
    mode === 'video'
      ? 'Téléconsultation depuis votre téléphone ou votre ordinateur'
      : doctor.practiceAddress || 'Au cabinet de votre médecin';
  return (
    <ButtonBase
      onClick={onSelect}
      aria-pressed={selected}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        borderRadius: '14px',
        border: `${selected ? 2 : 1}px solid ${selected ? colors.primary : colors.border}`,
        bgcolor: selected ? '#EFF6FF' : '#FFFFFF',
        '&:focus-visible': { outline: `2px solid ${colors.primaryDark}`, outlineOffset: 2 },
      }}
    >
      <Icon aria-hidden sx={{ color: colors.primary, fontSize: 28 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: colors.ink }}>
          {`${MODE_NAMES[mode]} · ${doctor.agenda.lengthOf(mode) ?? 0} min`}
        </Typography>
        <Typography sx={{ fontSize: 14, color: colors.slate600, overflowWrap: 'anywhere' }}>{detail}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Loading, choosing and booking all go through bookingReducer by way of `apply`. The load effect
 * fills in the profiles and the taken slots, the tiles and chips dispatch the choices, and
 * `confirm` books what is selected. Whom the appointment is for is kept apart from that state, in
 * forWhom, and is turned into a subject only at the moment of booking.
 */
export function BookingScreen({ consultationId }: { consultationId?: string }) {
  const nav = useNavigation();
  const layer = useLayer();
  const mounted = useMounted();
  const messages = useMessages();
  const { auth, appointments, dependants, consultations } = useServices();
  // Read once, when the screen mounts, and then kept: the relatives stay those of the user who
  // opened it.
  const [uid] = useState(() => auth.currentUser?.uid ?? null);
  const relatives = useLive(() => (uid === null ? null : dependants.watch(uid)), [dependants, uid]);
  // While the relatives load, or if they fail to, the list is empty: the "Pour qui ?" field is
  // simply not drawn and booking for oneself goes on working.
  const relativeList = relatives.status === 'value' ? relatives.value : [];
  // "" for the holder, else a relative's id ("Mes proches"); a booking after a relative's consultation is for them.
  const [forWhom, setForWhom] = useState('');
  const followed = useLive(
    () => (consultationId === undefined ? null : consultations.watch(consultationId)),
    [consultations, consultationId],
  );
  // Null while the consultation loads, when there is none, and when it has no dependant as its
  // subject. In each of these cases the effect below leaves forWhom as it is.
  const followedFor = followed.status === 'value' ? (followed.value?.subject?.dependantId ?? null) : null;
  // Depends on the relative's id and not on the live consultation object. A later update of the
  // consultation with the same relative does not run it again, so it cannot undo a choice the
  // patient has since made by hand.
  useEffect(() => {
    if (followedFor !== null) setForWhom(followedFor);
  }, [followedFor]);

  // The ref is the source of truth between awaits; the state only redraws.
  const current = useRef<BookingState>(initialBookingState);
  // Same starting value as the ref. From then on it is written only by `apply`, which keeps the
  // two in step.
  const [state, setState] = useState<BookingState>(initialBookingState);
  // The reducer runs at once on the ref, so code that goes on before React has redrawn already
  // sees the new state. The empty dependency list keeps `apply` the same function across renders;
  // otherwise the load effect, which depends on it, would start again after each action.
  const apply = useCallback((action: BookingAction) => {
    current.current = bookingReducer(current.current, action);
    setState(current.current);
  }, []);

  // Reads run one after the other because each needs the one before: the patient's profile names
  // the doctor, and the doctor's uid selects the taken slots. After the awaits, mounted() is
  // checked before anything is dispatched.
  useEffect(() => {
    const loadIndex = async () => {
      try {
        const me = await auth.getProfile();
        // Having no doctor is an expected state with a message of its own, so it returns early
        // instead of throwing into the catch, which would report a loading failure.
        if (!me || me.doctorId === null) {
          if (mounted()) apply({ type: 'failed', error: NO_DOCTOR });
          return;
        }
        const doctor = await auth.getProfile(me.doctorId);
        // Caught just below: a doctorId that leads to no profile is shown to the patient as
        // LOAD_FAILED.
        if (!doctor) throw new Error('the chosen doctor has no profile');
        const now = new Date();
        // Limits the read to the window from now to now + TAKEN_WINDOW_MS. A taken slot beyond it
        // would not be in the set.
        const taken = await appointments.takenSlots(doctor.uid, now, new Date(now.getTime() + TAKEN_WINDOW_MS));
        if (!mounted()) return;
        // The clock is read again, since the three reads may have taken a while and the reducer
        // uses this time to preselect the first day that still has a free slot.
        apply({ type: 'loaded', me, doctor, taken, now: new Date() });
      } catch {
        if (mounted()) apply({ type: 'failed', error: LOAD_FAILED });
      }
    };
    void loadIndex();
  }, [auth, appointments, mounted, apply]);

  // Books the selected slot, shows the confirmation, then closes the screen. A failure leaves the
  // screen open: a slot taken by someone else is removed from the choices, and after any other
  // error the selection stays so that the patient can try again.
  const confirm = async () => {
    // Taken from the ref and not from the rendered state, which may be one action behind.
    const { selectedSlot: slot, me, doctor, booking, mode } = current.current;
    // `booking` is set in the ref by the next line before anything is awaited, so a second tap on
    // the button stops here instead of booking twice.
    if (!slot || !me || !doctor || !mode || booking) return;
    apply({ type: 'bookingStarted' });
    try {
      // The empty string and an id that is not in the list both give null, as for the holder. The
      // select field follows the same rule and shows "Moi" for an id it does not find.
      const subject = relativeList.find((d) => d.id === forWhom)?.subject ?? null;
      const id = await appointments.book(doctor, me, slot, mode, consultationId, subject);
      // The appointment exists by now. If the patient has left the screen, only the dialog and the
      // closing are skipped.
      if (!mounted()) return;
      const entry = calendarEntryOf(
        { id, doctorName: doctor.displayName, start: slot, durationMinutes: doctor.agenda.lengthOf(mode) ?? 0, mode },
        doctor.practiceAddress,
        window.location.origin,
      );
      // Waits until the dialog is closed. As bookingEnded comes only in the finally block, the
      // button stays busy behind the dialog and the same slot cannot be submitted again.
      await nav.showDialog<void>(({ close }) => <BookedBody entry={entry} onClose={() => close()} />, {
        labelledBy: 'booking-done-title',
      });
      if (mounted()) layer?.close();
    } catch (error) {
      // Returning from here still runs the finally block, which makes its own mounted() check.
      if (!mounted()) return;
      // `slotTaken` adds the slot to the taken set and clears the selection, so the chip
      // disappears without the slots being read again.
      if (error instanceof SlotTakenException) {
        messages.show(errorText(error));
        apply({ type: 'slotTaken', slot });
      } else {
        messages.show(errorText(error, BOOKING_FAILED));
      }
    } finally {
      // Reached after success, failure and early return alike. Without it a failed attempt would
      // leave `booking` true and the guard at the top of `confirm` would refuse every further try.
      if (mounted()) apply({ type: 'bookingEnded' });
    }
  };

  // Messages stay above the confirmation bar while it shows.
  useBottomBarInset(state.selectedSlot ? CONFIRM_BAR_HEIGHT : 0);

  // One reading of the clock for the whole render, so the row of days and the list of times agree
  // on which slots are now too close to offer.
  const now = new Date();
  const { doctor, selectedDay, selectedSlot, mode } = state;
  const days = bookableDays(state, now);

  let body;
  if (state.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  } else if (state.error !== null || !doctor) {
    // The fallback text is for a state that has finished loading with neither an error nor a
    // doctor.
    body = <InfoBanner text={state.error ?? LOAD_FAILED} icon={InfoOutlined} color={statusFamilies.orange} />;
  } else {
    // Stays empty until both a day and a mode are chosen. The selected day may no longer be in
    // `days` when its last slot has just been taken; the time section then remains, with no chips
    // under its heading.
    const slots = selectedDay && mode ? freeSlots(doctor, selectedDay, mode, state.taken, now) : [];
    const modes = doctor.agenda.modes;
    body = (
      <>
        <SectionCard
          title={doctor.displayName}
          icon={MedicalServices}
          color={DOCTOR_BLUE}
          body={
            <Typography sx={{ fontSize: 14, color: colors.slate700 }}>
              {`${doctor.specialty === '' ? 'Médecin' : doctor.specialty} · ${lengthsText(doctor, mode)}`}
            </Typography>
          }
        />
        {relativeList.length > 0 && (
          <TextField
            select
            label="Pour qui ?"
            value={relativeList.some((d) => d.id === forWhom) ? forWhom : ''}
            onChange={(e) => setForWhom(e.target.value)}
            sx={{ mt: 2, bgcolor: '#FFFFFF' }}
          >
            <MenuItem value="">Moi</MenuItem>
            {relativeList.map((relative) => (
              <MenuItem key={relative.id} value={relative.id}>
                {relative.fullName}
              </MenuItem>
            ))}
          </TextField>
        )}
        {modes.length > 1 && (
          <>
            <Heading>{MODE_QUESTION}</Heading>
            <Box
              role="group"
              aria-label="Mode de consultation"
              sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 1 }}
            >
              {modes.map((m) => (
                <ModeTile
                  key={m}
                  mode={m}
                  doctor={doctor}
                  selected={m === mode}
                  onSelect={() => apply({ type: 'selectMode', mode: m, now: new Date() })}
                />
              ))}
            </Box>
          </>
        )}
        {mode === null ? null : days.length === 0 ? (
          <InfoBanner text={NO_SLOT} icon={InfoOutlined} color={statusFamilies.orange} />
        ) : (
          <>
            <Heading>Choisissez un jour</Heading>
            <Box
              role="group"
              aria-label="Jours"
              sx={{
                display: 'flex',
                gap: 1,
                overflowX: 'auto',
                scrollSnapType: 'x proximity',
                // On a phone the row runs to the screen's edges; the snap keeps the page's margin.
                mx: { xs: -2, sm: 0 },
                px: { xs: 2, sm: 0 },
                scrollPaddingInline: { xs: '16px', sm: 0 },
                pb: 0.5,
                scrollbarWidth: 'thin',
              }}
            >
              {days.map((day) => (
                <DayTile
                  key={day.getTime()}
                  day={day}
                  selected={sameInstant(day, selectedDay)}
                  onSelect={() => apply({ type: 'selectDay', day })}
                />
              ))}
            </Box>
          </>
        )}
        {selectedDay && (
          <>
            <Heading>Choisissez un horaire</Heading>
            <Box role="group" aria-label="Horaires" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {slots.map((slot) => {
                // Two Date objects for the same moment are not equal under ===, hence the
                // comparison by instant, for the days above as well.
                const selected = sameInstant(slot, selectedSlot);
                return (
                  <Chip
                    key={slot.getTime()}
                    label={slotLabel(slot)}
                    clickable
                    aria-pressed={selected}
                    color={selected ? 'primary' : 'default'}
                    variant={selected ? 'filled' : 'outlined'}
                    onClick={() => apply({ type: 'selectSlot', slot })}
                    sx={{
                      minWidth: 76,
                      height: 44,
                      borderRadius: '12px',
                      fontSize: 15,
                      fontWeight: 600,
                      bgcolor: selected ? undefined : '#FFFFFF',
                    }}
                  />
                );
              })}
            </Box>
          </>
        )}
      </>
    );
  }

  // The column is at least as high as its container and the main part takes the free space, which
  // puts the confirmation bar at the bottom even when the content is short; `sticky` holds it
  // there when the content scrolls. The bar's inner width of 728 is the 760 of the main part less
  // its 16 pixels of padding on either side, so the button lines up with the cards.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={BOOKING_TITLE} onBack={layer ? () => layer.close() : undefined} />
      <Box
        component="main"
        sx={{
          flex: 1,
          width: '100%',
          maxWidth: 760,
          mx: 'auto',
          boxSizing: 'border-box',
          px: 2,
          py: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        {body}
      </Box>
      {selectedSlot && (
        <Box
          sx={{
            position: 'sticky',
            bottom: 0,
            bgcolor: 'background.default',
            borderTop: `1px solid ${colors.border}`,
            px: 2,
            pt: 1.5,
            pb: 'calc(12px + env(safe-area-inset-bottom))',
          }}
        >
          <Box sx={{ maxWidth: 728, mx: 'auto' }}>
            <BusyButton
              busy={state.booking}
              fullWidth
              startIcon={state.booking ? undefined : <Check />}
              onClick={() => void confirm()}
              sx={{ px: 1.5, minHeight: 52, fontSize: { xs: 14, sm: 15 } }}
            >
              {`Confirmer le ${formatDateFr(selectedSlot)}`}
            </BusyButton>
          </Box>
        </Box>
      )}
    </Box>
  );
}
