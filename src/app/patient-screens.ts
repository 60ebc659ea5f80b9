/** The patient's screens drawn over the shell, in one chunk loaded with the first of them (see routes.tsx). */
export { ConsultationDetailScreen } from '../features/history/consultation-detail-screen';
export { ConsultationScreen } from '../features/consultation/consultation-screen';
export { BookingScreen } from '../features/appointments/booking-screen';
export { AppointmentsScreen, AppointmentScreen } from '../features/appointments/appointments-screen';
export { VaultDocumentScreen } from '../features/vault/document-screen';
export { DependantsScreen, DependantScreen } from '../features/dependants/dependants-screen';
export { VideoCallScreen } from '../features/video/video-call-screen';
export { AccessLogScreen } from '../features/rights/access-log-screen';
export { MyDataScreen } from '../features/rights/my-data-screen';
