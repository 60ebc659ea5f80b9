/**
 * The application's services, created once at start-up from the backend and
 * handed to the screens by `ServicesProvider` (core/hooks/use-services.tsx).
 * Tests create them over a backend bound to a test server.
 *
 *   const services = createServices(backend);
 *   <ServicesProvider services={services}>…</ServicesProvider>
 *   const { auth } = useServices();   // in a screen
 */
import type { Backend } from '../../backend/index';
import { AppointmentService } from './appointment-service';
import { AuthService } from './auth-service';
import { CallService } from './call-service';
import { ChatDraftService } from './chat-draft-service';
import { ConnectivityService } from './connectivity-service';
import { ConsultationService } from './consultation-service';
import { AssistantService } from './assistant-service';
import { SmsSignature } from './sms-signature';
import { SummarySeals } from './summary-seals';
import { PrescriptionService } from './prescription-service';
import { VaultService } from './vault-service';
import { LegalService } from './legal-service';
import { DependantService } from './dependant-service';
import { AccessLogService } from './access-log-service';
import { RightsService } from './rights-service';

/**
 * The set of services that screens share. A new service needs a field here and an entry in
 * createServices, and the return type makes the compiler report a missing one.
 */
export interface Services {
  readonly auth: AuthService;
  readonly consultations: ConsultationService;
  readonly assistant: AssistantService;
  readonly appointments: AppointmentService;
  readonly sms: SmsSignature;
  readonly connectivity: ConnectivityService;
  /**
   * The one service created without the backend.
   */
  readonly drafts: ChatDraftService;
  readonly vault: VaultService;
  readonly seals: SummarySeals;
  /**
   * Its constructor prepares its two server calls, so backend.functions is already used while the
   * services are being created.
   */
  readonly prescriptions: PrescriptionService;
  /**
   * Keeps the operator's answer in the instance, so sharing this one object is what avoids
   * repeated requests.
   */
  readonly legal: LegalService;
  readonly dependants: DependantService;
  readonly calls: CallService;
  readonly accessLog: AccessLogService;
  /**
   * Export and deletion can each be null on the backend; canExport and canDelete tell this before
   * a call throws.
   */
  readonly rights: RightsService;
}

/**
 * Each call builds a separate set with its own state: two sets over one backend would each ask for
 * the operator. Call it once and pass the result around.
 */
export function createServices(backend: Backend): Services {
  return {
    auth: new AuthService(backend),
    consultations: new ConsultationService(backend),
    assistant: new AssistantService(backend),
    appointments: new AppointmentService(backend),
    sms: new SmsSignature(backend),
    connectivity: new ConnectivityService(backend),
    drafts: new ChatDraftService(),
    vault: new VaultService(backend),
    seals: new SummarySeals(backend),
    prescriptions: new PrescriptionService(backend),
    legal: new LegalService(backend),
    dependants: new DependantService(backend),
    calls: new CallService(backend),
    accessLog: new AccessLogService(backend),
    rights: new RightsService(backend),
  };
}
