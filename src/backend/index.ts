/**
 * The application's backend: the four ports and the connection's reachability, created once at start-up from the
 * build settings and handed to the services (tests hand in one bound to a test
 * server).
 */
import type { DocumentStore } from './store';
import type { IdentityProvider } from './identity';
import type { FileStore } from './files';
import type { Functions } from './functions';
import type { ConnectivityPort } from './connectivity';
import type { LegalPort } from './legal';
import type { RightsPort } from './rights';

export interface Backend {
  readonly store: DocumentStore;
  readonly identity: IdentityProvider;
  readonly files: FileStore;
  /** The callable functions of one region ("europe-west9"). */
  functions(region: string): Functions;
  readonly connectivity: ConnectivityPort;
  readonly legal: LegalPort;
  readonly rights: RightsPort;
}

export type { DocumentStore, IdentityProvider, FileStore, Functions, ConnectivityPort, LegalPort, RightsPort };
export type { Connectivity } from './connectivity';
export { BackendError, isBackendError } from '../shared/errors';
export { Timestamp, ServerTimestamp, serverTimestamp } from '../shared/timestamp';
