/**
 * AuthGate({ preload? }): the root's home, the sign-in router. Follows the
 * sign-in state, then (keyed by the uid) the signed-in user's profile, and
 * draws one of five places: the waiting screen, LoginScreen, ConsentScreen,
 * PatientShell or DoctorShell, with the screens of the address over it. No
 * other screen navigates between the places: the router sends the address
 * where the place says (routing.ts), so an address opened while signed out
 * signs in first, then opens (after sign-up and consent too), and one the
 * person may not see says so.
 *
 * LoadingScreen({ onSignOut? }): a centred spinner; with `onSignOut`, also
 * "Impossible de charger votre profil." and a "Se déconnecter" button.
 */
import { lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useLive } from '../../core/hooks/use-live';
import { ScreenLayers, useLocation, useNavigation, type Location, type ScreenLayer } from '../../core/hooks/navigation';
import { useServices } from '../../core/hooks/use-services';
import { LoginScreen } from './login-screen';
import { placeFor, redirectFor, shownFor, type Place, type PlaceName } from './routing';
import { doctorShellCode, patientShellCode, rememberShell, rememberedShell } from './shell-code';

const NewPasswordScreen = lazy(() => import('./new-password-screen').then((m) => ({ default: m.NewPasswordScreen })));
const ConsentScreen = lazy(() => import('./consent-screen').then((m) => ({ default: m.ConsentScreen })));
const PatientShell = lazy(() => patientShellCode().then((m) => ({ default: m.PatientShell })));
const DoctorShell = lazy(() => doctorShellCode().then((m) => ({ default: m.DoctorShell })));
// Not in the sign-in screen's code: most people never meet it.
const NotFoundScreen = lazy(() => import('../../core/widgets/not-found').then((m) => ({ default: m.NotFoundScreen })));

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

const audienceOf = (entry: { resolved: Location['resolved'] } | null) => entry?.resolved?.route.audience ?? null;

/** The screens of the address that `place` may see; an address it may not says so, over the place. */
function screensFor(place: PlaceName, here: Location): ScreenLayer[] {
  const screens: ScreenLayer[] = [];
  for (const s of here.screens) {
    const audience = audienceOf(s);
    // While the profile loads, nothing but what anyone may see.
    if (place === 'loading' && audience !== 'public') continue;
    const screen = s.resolved?.route.screen;
    const node = s.resolved && screen && shownFor(place, audience) ? screen(s.resolved.match) : <NotFoundScreen />;
    screens.push({ key: s.key, node });
  }
  if (place !== 'loading' && here.screens.length === 0 && here.base && !shownFor(place, audienceOf(here.base))) {
    screens.push({ key: `absent:${here.href}`, node: <NotFoundScreen /> });
  }
  return screens;
}

export interface AuthGateProps {
  /** Told each place shown, to fetch the code of its screens ahead. */
  preload?: (place: PlaceName) => void;
}

export function AuthGate({ preload }: AuthGateProps) {
  const { auth, drafts, consultations } = useServices();
  const user = useLive(() => auth.authStateChanges(), [auth]);
  const nav = useNavigation();
  const here = useLocation();
  const uid = user.status === 'value' && user.value ? user.value.uid : null;
  // Keyed by the uid: another user's profile is never routed (useLive drops the last value when the uid changes).
  const profile = useLive(() => (uid === null ? null : auth.watchProfile(uid)), [auth, uid]);
  // An account that signed in with a password short of the rule chooses a new one before anything else.
  const renewal = useLive(() => (uid === null ? null : auth.watchPasswordRenewal(uid)), [auth, uid]);
  const mustRenew = renewal.status === 'value' && renewal.value === true;

  let place: Place;
  if (user.status === 'waiting') place = { place: 'loading', offerSignOut: false };
  else if (uid === null) place = { place: 'signed-out' };
  else place = placeFor(profile.status === 'value' ? { status: 'value', value: profile.value } : profile);

  // Layers opened for one user never stay over another user's places (or the sign-in screen),
  // and an unsent exchange does not stay in the tab for the next one.
  const previousUid = useRef<string | null>(null);
  const hadUser = useRef(false);
  useEffect(() => {
    if (previousUid.current !== null && previousUid.current !== uid) {
      nav.closeAll();
      drafts.clear();
    }
    previousUid.current = uid;
    if (uid !== null) hadUser.current = true;
  }, [uid, nav, drafts]);

  const audience = audienceOf(here);
  const redirecting = redirectFor(place.place, here.href, audience, true) !== null;
  useEffect(() => {
    const target = redirectFor(place.place, here.href, audience, !hadUser.current);
    if (target !== null && target !== here.href) nav.navigate(target, { replace: true });
  }, [place.place, here.href, audience, nav]);

  useEffect(() => preload?.(place.place), [preload, place.place]);
  // The tab of a doctor opened again: the dashboard's list is asked for beside the profile, not after it.
  useEffect(() => {
    if (uid !== null && rememberedShell() === 'doctor') consultations.prefetchForDoctor(uid);
  }, [uid, consultations]);
  useEffect(() => {
    if (place.place === 'doctor' || place.place === 'patient') rememberShell(place.place);
    else if (place.place === 'signed-out') rememberShell(null);
  }, [place.place]);

  // A failed sign-out leaves the person where they are, which shows it.
  const signOut = () => {
    auth.signOut().catch(() => undefined);
  };
  const baseHref = here.base?.href ?? null;
  let base: ReactNode;
  switch (place.place) {
    case 'loading':
      base = <LoadingScreen onSignOut={place.offerSignOut ? signOut : undefined} />;
      break;
    case 'signed-out':
      base = <LoginScreen />;
      break;
    case 'consent':
      base = <ConsentScreen key={place.profile.uid} profile={place.profile} />;
      break;
    case 'patient':
      base = <PatientShell key={place.profile.uid} profile={place.profile} tab={baseHref} />;
      break;
    case 'doctor':
      base = <DoctorShell key={place.profile.uid} profile={place.profile} page={baseHref} />;
      break;
  }
  if (mustRenew && place.place !== 'signed-out') base = <NewPasswordScreen />;
  return (
    <ScreenLayers
      base={<Suspense fallback={<LoadingScreen />}>{base}</Suspense>}
      // Until the address is where the place says, the place alone: nothing it may not see flashes by.
      screens={redirecting || mustRenew ? [] : screensFor(place.place, here)}
      fallback={<LoadingScreen />}
    />
  );
}
