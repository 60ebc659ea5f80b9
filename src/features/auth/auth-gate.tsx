/**
 * AuthGate: the root's home. Follows the sign-in state, then (keyed by the
 * uid) the signed-in user's profile, and shows one of five places: the
 * waiting screen, LoginScreen, ConsentScreen, PatientShell or DoctorShell.
 * No other screen navigates between them.
 *
 * LoadingScreen({ onSignOut? }): a centred spinner; with `onSignOut`, also
 * "Impossible de charger votre profil." and a "Se déconnecter" button.
 */
import { lazy, Suspense, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { AuthService } from '../../core/services/auth-service';
import { useLive } from '../../core/hooks/use-live';
import { useNavigation } from '../../core/hooks/navigation';
import { useServices } from '../../core/hooks/use-services';
import { LoginScreen } from './login-screen';
import { placeFor } from './routing';

const ConsentScreen = lazy(() => import('./consent-screen').then((m) => ({ default: m.ConsentScreen })));
const PatientShell = lazy(() => import('../patient/patient-shell').then((m) => ({ default: m.PatientShell })));
const DoctorShell = lazy(() => import('../doctor/doctor-shell').then((m) => ({ default: m.DoctorShell })));

export function LoadingScreen({ onSignOut }: { onSignOut?: () => void }) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        textAlign: 'center',
      }}
    >
      <CircularProgress aria-label="Chargement" />
      {onSignOut && (
        <>
          <Typography>Impossible de charger votre profil.</Typography>
          <Button variant="text" onClick={onSignOut}>
            Se déconnecter
          </Button>
        </>
      )}
    </Box>
  );
}

export function AuthGate() {
  const { auth, drafts } = useServices();
  const user = useLive(() => auth.authStateChanges(), [auth]);
  const nav = useNavigation();
  const uid = user.status === 'value' && user.value ? user.value.uid : null;

  // Layers opened for one user never stay over another user's places (or the sign-in screen),
  // and an unsent exchange does not stay in the tab for the next one.
  const previousUid = useRef<string | null>(null);
  useEffect(() => {
    if (previousUid.current !== null && previousUid.current !== uid) {
      nav.closeAll();
      drafts.clear();
    }
    previousUid.current = uid;
  }, [uid, nav, drafts]);

  if (user.status === 'waiting') return <LoadingScreen />;
  if (uid === null) return <LoginScreen />;
  return <SignedIn key={uid} uid={uid} auth={auth} />;
}

function SignedIn({ uid, auth }: { uid: string; auth: AuthService }) {
  const live = useLive(() => auth.watchProfile(uid), [auth, uid]);
  const place = placeFor(live.status === 'value' ? { status: 'value', value: live.value } : { status: live.status });
  // A failed sign-out leaves the person where they are, which shows it.
  const signOut = () => {
    auth.signOut().catch(() => undefined);
  };
  return (
    <Suspense fallback={<LoadingScreen />}>
      {(() => {
        switch (place.place) {
          case 'loading':
            return <LoadingScreen onSignOut={place.offerSignOut ? signOut : undefined} />;
          case 'consent':
            return <ConsentScreen profile={place.profile} />;
          case 'patient':
            return <PatientShell profile={place.profile} />;
          case 'doctor':
            return <DoctorShell profile={place.profile} />;
        }
      })()}
    </Suspense>
  );
}
