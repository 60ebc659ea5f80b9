/**
 * StartCallButton({ consultation }): "Démarrer la téléconsultation" in the review of a consultation whose video
 * appointment may be held now; nothing otherwise.
 */
import Button from '@mui/material/Button';
import Videocam from '@mui/icons-material/Videocam';
import type { Consultation } from '../../models/consultation';
import { useLive } from '../../core/hooks/use-live';
import { useNavigation } from '../../core/hooks/navigation';
import { useServices } from '../../core/hooks/use-services';
import { paths } from '../../shared/paths';
import { DOCTOR_JOIN_ACTION, isCallable } from '../video/call-logic';

export function StartCallButton({ consultation }: { consultation: Consultation }) {
  const nav = useNavigation();
  const { appointments, auth } = useServices();
  const uid = auth.currentUser?.uid ?? null;
  // With nobody signed in the callback returns null instead of a watch, so watchForDoctor is not
  // called without a uid.
  const live = useLive(() => (uid === null ? null : appointments.watchForDoctor(uid)), [appointments, uid]);
  if (live.status !== 'value') return null;
  // The time is read during render and no timer runs here, so the button appears or goes at the
  // next render, for instance when the live list changes.
  const now = new Date();
  // The list holds the doctor's appointments, so the consultation id narrows it first. If two of
  // them pass every test, find keeps the one that comes first in the list.
  const call = live.value.find(
    (a) => a.consultationId === consultation.id && a.isVideo && !a.isCancelled && isCallable(a, now),
  );
  if (!call) return null;
  return (
    <Button
      variant="contained"
      startIcon={<Videocam />}
      onClick={() => nav.navigate(paths.doctorVideoCall(call.id))}
      sx={{ minHeight: 48 }}
    >
      {DOCTOR_JOIN_ACTION}
    </Button>
  );
}
