/**
 * The application's services, created once at start-up from the backend and
 * handed to the screens by `ServicesProvider` (core/hooks/use_services.tsx).
 * Tests create them over a backend bound to a test server.
 *
 *   const services = createServices(backend);
 *   <ServicesProvider services={services}>…</ServicesProvider>
 *   const { auth } = useServices();   // in a screen
 */
import type { Backend } from '../../backend/index';
import { AppointmentService } from './appointment_service';
import { AuthService } from './auth_service';
import { ChatDraftService } from './chat_draft_service';
import { ConnectivityService } from './connectivity_service';
import { ConsultationService } from './consultation_service';
import { MistralService } from './mistral_service';
import { SmsSignature } from './sms_signature';
import { VaultService } from './vault_service';

export interface Services {
  readonly auth: AuthService;
  readonly consultations: ConsultationService;
  readonly assistant: MistralService;
  readonly appointments: AppointmentService;
  readonly sms: SmsSignature;
  readonly connectivity: ConnectivityService;
  readonly drafts: ChatDraftService;
  readonly vault: VaultService;
}

export function createServices(backend: Backend): Services {
  return {
    auth: new AuthService(backend),
    consultations: new ConsultationService(backend),
    assistant: new MistralService(backend),
    appointments: new AppointmentService(backend),
    sms: new SmsSignature(backend),
    connectivity: new ConnectivityService(backend),
    drafts: new ChatDraftService(),
    vault: new VaultService(backend),
  };
}
