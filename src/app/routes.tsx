/**
 * The route table: every address of the application, who may see it, and
 * what it draws. A row without `screen` is a place of the sign-in router (a
 * patient's tab, a doctor's page, sign-in, consent); a row with one draws a
 * screen over the place beneath, and `under` says what lies beneath it when
 * it is opened by its address alone (a link, a reload). Adding a screen is
 * one row here (and a builder in src/core/utils/paths.ts when screens link
 * to it). Public rows need no sign-in.
 *
 * Screens load by area (the patient's, the doctor's), each in its own chunk;
 * `preloadScreens` fetches an area's as soon as its shell is shown.
 */
import { lazy } from 'react';
import type { Route, RouteMatch } from '../core/hooks/navigation';
import { useLayer } from '../core/hooks/navigation';
import { paths } from '../shared/paths';
import { whenIdle } from '../platform/idle';
import type { PlaceName } from '../features/auth/routing';

const patientScreens = () => import('./patient-screens');
const doctorScreens = () => import('./doctor-screens');

const ConsultationDetail = lazy(() => patientScreens().then((m) => ({ default: m.ConsultationDetailScreen })));
const Consultation = lazy(() => patientScreens().then((m) => ({ default: m.ConsultationScreen })));
const Booking = lazy(() => patientScreens().then((m) => ({ default: m.BookingScreen })));
const Appointments = lazy(() => patientScreens().then((m) => ({ default: m.AppointmentsScreen })));
const AppointmentDetail = lazy(() => patientScreens().then((m) => ({ default: m.AppointmentScreen })));
const Dependants = lazy(() => patientScreens().then((m) => ({ default: m.DependantsScreen })));
const MyData = lazy(() => patientScreens().then((m) => ({ default: m.MyDataScreen })));
const AccessLog = lazy(() => patientScreens().then((m) => ({ default: m.AccessLogScreen })));
const DependantDetail = lazy(() => patientScreens().then((m) => ({ default: m.DependantScreen })));
const VideoCall = lazy(() => patientScreens().then((m) => ({ default: m.VideoCallScreen })));
const DoctorVideoCall = lazy(() => doctorScreens().then((m) => ({ default: m.DoctorVideoScreen })));
const VaultDocument = lazy(() => patientScreens().then((m) => ({ default: m.VaultDocumentScreen })));
const DoctorConsultation = lazy(() => doctorScreens().then((m) => ({ default: m.DoctorConsultationScreen })));
const DoctorPatient = lazy(() => doctorScreens().then((m) => ({ default: m.PatientPage })));
const Practice = lazy(() => doctorScreens().then((m) => ({ default: m.PracticeScreen })));
const SharedDocument = lazy(() => doctorScreens().then((m) => ({ default: m.SharedDocumentScreen })));
const SignUp = lazy(() => import('../features/auth/signup-screen').then((m) => ({ default: m.SignUpScreen })));
const Legal = lazy(() => import('../features/legal/legal-screen').then((m) => ({ default: m.LegalScreen })));

/**
 * Fetches the screens of the place shown, so that they open at once (and offline) later; once the page is idle,
 * so that the place's own first screen does not wait for them.
 */
export function preloadScreens(place: PlaceName): void {
  const load = place === 'patient' ? patientScreens : place === 'doctor' ? doctorScreens : null;
  if (load) whenIdle(() => void load().catch(() => undefined)); // fetched again when a screen of it opens
}

/** Screens whose own back arrow is given as a property. */
function SignUpRoute({ search }: { search: string }) {
  const layer = useLayer();
  return <SignUp onClose={() => layer?.close()} search={search} />;
}

function LegalRoute({ kind }: { kind: 'terms' | 'privacy' }) {
  const layer = useLayer();
  return <Legal kind={kind} onBack={() => layer?.close()} />;
}

const id = (m: RouteMatch) => m.params.id ?? '';
const search = (m: RouteMatch) => {
  const text = m.query.toString();
  return text === '' ? '' : `?${text}`;
};

export const ROUTES: readonly Route[] = [
  // The patient's five tabs.
  { path: paths.home, audience: 'patient' },
  { path: paths.history, audience: 'patient' },
  { path: paths.health, audience: 'patient' },
  { path: paths.vault, audience: 'patient' },
  { path: paths.profile, audience: 'patient' },
  {
    path: '/consultations/:id',
    audience: 'patient',
    screen: (m) => <ConsultationDetail id={id(m)} />,
    under: () => [paths.history],
  },
  {
    path: paths.newConsultation,
    audience: 'patient',
    screen: (m) => <Consultation forWhom={m.query.get('pour') ?? undefined} />,
    under: () => [paths.home],
  },
  { path: paths.dependants, audience: 'patient', screen: () => <Dependants />, under: () => [paths.profile] },
  { path: paths.myData, audience: 'patient', screen: () => <MyData />, under: () => [paths.profile] },
  {
    path: paths.accessLog,
    audience: 'patient',
    screen: () => <AccessLog />,
    under: () => [paths.profile, paths.myData],
  },
  {
    path: '/proches/:id',
    audience: 'patient',
    screen: (m) => <DependantDetail id={id(m)} />,
    under: () => [paths.profile, paths.dependants],
  },
  { path: paths.appointments, audience: 'patient', screen: () => <Appointments />, under: () => [paths.home] },
  {
    path: '/rendez-vous/nouveau',
    audience: 'patient',
    screen: (m) => <Booking consultationId={m.query.get('consultation') ?? undefined} />,
    under: () => [paths.home],
  },
  {
    path: '/rendez-vous/:id',
    audience: 'patient',
    screen: (m) => <AppointmentDetail id={id(m)} />,
    under: () => [paths.home, paths.appointments],
  },
  {
    path: '/rendez-vous/:id/video',
    audience: 'patient',
    screen: (m) => <VideoCall id={id(m)} />,
    under: () => [paths.home, paths.appointments],
  },
  {
    path: '/coffre-fort/:id',
    audience: 'patient',
    screen: (m) => <VaultDocument id={id(m)} />,
    under: () => [paths.vault],
  },

  // The doctor's three pages.
  { path: paths.doctorHome, audience: 'doctor' },
  { path: paths.doctorPatients, audience: 'doctor' },
  { path: paths.doctorAgenda, audience: 'doctor' },
  {
    path: paths.doctorPractice,
    audience: 'doctor',
    screen: () => <Practice />,
    under: () => [paths.doctorAgenda],
  },
  {
    path: '/medecin/consultations/:id',
    audience: 'doctor',
    screen: (m) => <DoctorConsultation consultationId={id(m)} />,
    under: () => [paths.doctorHome],
  },
  {
    path: '/medecin/rendez-vous/:id/video',
    audience: 'doctor',
    screen: (m) => <DoctorVideoCall id={id(m)} />,
    under: () => [paths.doctorAgenda],
  },
  {
    path: '/medecin/patients/:patientId',
    audience: 'doctor',
    screen: (m) => <DoctorPatient patientId={m.params.patientId ?? ''} />,
    under: () => [paths.doctorPatients],
  },
  {
    path: '/medecin/patients/:patientId/documents/:id',
    audience: 'doctor',
    screen: (m) => <SharedDocument patientId={m.params.patientId ?? ''} id={id(m)} />,
    under: (m) => [paths.doctorPatients, paths.doctorPatient(m.params.patientId ?? '')],
  },

  // Signing in, signing up, the terms to accept.
  { path: paths.signIn, audience: 'guest' },
  {
    path: paths.signUp,
    audience: 'guest',
    screen: (m) => <SignUpRoute search={search(m)} />,
    under: (m) => [`${paths.signIn}${search(m)}`],
  },
  { path: paths.consent, audience: 'consent' },

  // For everyone, signed in or not.
  { path: paths.terms, audience: 'public', screen: () => <LegalRoute kind="terms" /> },
  { path: paths.privacy, audience: 'public', screen: () => <LegalRoute kind="privacy" /> },
];
