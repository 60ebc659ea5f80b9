/** The doctor's screens drawn over the shell, in one chunk loaded with the first of them (see routes.tsx). */
export { DoctorConsultationScreen } from '../features/doctor/doctor-consultation-screen';
export { PatientPage } from '../features/doctor/doctor-patients';
export { PracticeScreen } from '../features/doctor/practice-screen';
export { SharedDocumentScreen } from '../features/vault/document-screen';
export { DoctorVideoScreen } from '../features/doctor/doctor-video-screen';
