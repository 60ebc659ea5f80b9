/**
 * pickDoctor(nav, auth) → Promise<DoctorListing | null>: the patient chooses a
 * doctor in a bottom sheet, from the doctor list (name, qualification, city); the choice is saved in the patient's profile
 * (AuthService.chooseDoctor) before the promise resolves. Null when the sheet
 * was closed without a choice (nothing written). A failed write rejects:
 * callers decide what to show (DOCTOR_CHOICE_FAILED, on the home and profile screens).
 */
import { useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import MedicalServices from '@mui/icons-material/MedicalServices';
import type { DoctorListing } from '../../models/doctor-listing';
import type { AuthService } from '../services/auth-service';
import type { Navigation } from '../hooks/navigation';
import { useMounted } from '../hooks/use-mounted';
import { colors } from '../theme';
import { fr } from './fr';

/**
 * For callers to show when pickDoctor rejects. The sheet has its own sentence for a list that
 * could not be loaded, so the two failures read differently.
 */
export const DOCTOR_CHOICE_FAILED = "Impossible d'enregistrer les modifications.";

/**
 * `doctors` exists only in the ready state, so `status` has to be tested before the list is read.
 * An empty list is still ready, not failed, and gets its own sentence below.
 */
type Doctors = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; doctors: DoctorListing[] };

/**
 * Loads the list itself but only reports the tapped doctor through `onPick`. It neither saves the
 * choice nor closes itself; pickDoctor does both around it.
 */
export function DoctorPickerSheet({ auth, onPick }: { auth: AuthService; onPick: (doctor: DoctorListing) => void }) {
  const [state, setState] = useState<Doctors>({ status: 'loading' });
  const mounted = useMounted();

  useEffect(() => {
    // Both handlers go to the same `then`, so a rejected listDoctors ends as the failed state
    // instead of an unhandled rejection. The failed state offers no retry: the list is asked for
    // again when the sheet is mounted anew or `auth` changes.
    auth.listDoctors().then(
      (doctors) => {
        // The sheet may be closed while the list is on its way, so mounted() is asked when the
        // answer arrives, not when the request starts.
        if (mounted()) setState({ status: 'ready', doctors });
      },
      () => {
        if (mounted()) setState({ status: 'failed' });
      },
    );
  }, [auth, mounted]);

  // Returning here leaves only failed and ready for the markup below, where the heading stands
  // above one of three bodies: the failure sentence, the empty-list sentence or the list.
  if (state.status === 'loading') {
    return (
      <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Chargement des médecins" />
      </Box>
    );
  }

  return (
    <Box sx={{ maxHeight: '70dvh', overflowY: 'auto', px: 2, pt: 1, pb: 2 }}>
      <Typography component="h2" id="doctor-picker-title" sx={{ fontWeight: 700, fontSize: 18, px: 1 }}>
        Choisissez votre médecin
      </Typography>
      <Typography sx={{ color: colors.slate500, px: 1, mt: 0.5, mb: 1 }}>
        Il recevra le compte-rendu de vos consultations.
      </Typography>
      {state.status === 'failed' && (
        <Typography sx={{ px: 1, py: 2 }}>Impossible de charger la liste des médecins.</Typography>
      )}
      {state.status === 'ready' && state.doctors.length === 0 && (
        <Typography sx={{ px: 1, py: 2 }}>Aucun médecin n'est encore inscrit sur Orvane.</Typography>
      )}
      {state.status === 'ready' && state.doctors.length > 0 && (
        <List aria-labelledby="doctor-picker-title">
          {state.doctors.map((doctor) => (
            <ListItemButton key={doctor.uid} onClick={() => onPick(doctor)} sx={{ borderRadius: 3, minHeight: 56 }}>
              <ListItemAvatar>
                <Avatar sx={{ bgcolor: 'rgba(37, 99, 235, 0.12)', color: colors.primary }}>
                  <MedicalServices aria-hidden />
                </Avatar>
              </ListItemAvatar>
              <ListItemText
                primary={fr(doctor.displayName)}
                secondary={doctor.subtitle}
                slotProps={{ primary: { sx: { fontWeight: 600 } } }}
              />
            </ListItemButton>
          ))}
        </List>
      )}
    </Box>
  );
}

/**
 * Runs in two steps: the sheet yields a doctor or nothing, then the choice is written. The write
 * happens outside the sheet, so its failure is not something the sheet can display.
 */
export async function pickDoctor(nav: Navigation, auth: AuthService): Promise<DoctorListing | null> {
  const doctor = await nav.showSheet<DoctorListing>(
    ({ close }) => <DoctorPickerSheet auth={auth} onPick={(d) => close(d)} />,
    { label: 'Choisissez votre médecin' },
  );
  // Any way of closing that carries no doctor ends here, before chooseDoctor, so the earlier
  // choice is left as it was.
  if (!doctor) return null;
  // Awaited so that the doctor is returned only once the write has succeeded. Without the await, a
  // caller would go on as if the choice were saved, and a rejection would escape its error
  // handling.
  await auth.chooseDoctor(doctor);
  return doctor;
}
