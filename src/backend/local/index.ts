/** The backend of the embedded server: the four ports over one WebSocket and its HTTP routes. */
import type { Backend } from '../index';
import { Connection } from './connection';
import { LocalStore } from './store';
import { LocalIdentity } from './identity';
import { LocalFiles } from './files';
import { LocalFunctions } from './functions';
import { localRights } from './rights';
import { BackendError } from '../../shared/errors';
import type { OperatorDetails } from '../../shared/operator';

/** The server's answer to /api/legal, checked where it enters. */
async function operatorAnswer(body: unknown): Promise<OperatorDetails | null> {
  // A null body gives undefined here instead of a TypeError, and undefined goes on to the schema.
  // Only an explicit null for the operator returns early as "no details".
  const operator = (body as { operator?: unknown } | null)?.operator;
  if (operator === null) return null;
  // The schema's library loads with the legal pages, not with the application.
  const { operatorSchema } = await import('../../shared/operator');
  const parsed = operatorSchema.safeParse(operator);
  if (!parsed.success) throw new BackendError('internal', 'Réponse inattendue du serveur.');
  return parsed.data;
}

export interface LocalBackendOptions {
  /** The server's base address, for example "http://127.0.0.1:8080". */
  url: string;
  /**
   * Left out, the value reaches Connection as undefined; it is handed over as it stands.
   */
  WebSocketImpl?: typeof WebSocket;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  fetchImpl?: typeof fetch;
}

export interface LocalBackend extends Backend {
  readonly identity: LocalIdentity;
  close(): void;
}

export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const connection = new Connection({ url: options.url, WebSocketImpl: options.WebSocketImpl });
  const identity = new LocalIdentity({
    url: options.url,
    connection,
    storage: options.storage,
    fetchImpl: options.fetchImpl,
  });
  // The token is asked for on demand rather than captured, so files, functions and rights follow
  // the identity's current state without being rebuilt.
  const getToken = () => identity.getIdToken();
  const files = new LocalFiles({ url: options.url, getToken, fetchImpl: options.fetchImpl });
  // One adapter per region, made on first use and then returned again, so callers naming the same
  // region share an instance.
  const regions = new Map<string, LocalFunctions>();
  const rights = localRights({
    base: options.url.replace(/\/+$/, ''),
    getToken,
    fetchImpl: options.fetchImpl ?? ((input, init) => fetch(input, init)),
  });
  return {
    store: new LocalStore(connection),
    identity,
    files,
    functions(region: string) {
      let f = regions.get(region);
      if (!f) {
        f = new LocalFunctions({ url: options.url, region, getToken, fetchImpl: options.fetchImpl });
        regions.set(region, f);
      }
      return f;
    },
    rights,
    legal: {
      async operator() {
        // This request carries no token, so it does not depend on anyone being signed in.
        const response = await (options.fetchImpl ?? fetch)(`${options.url.replace(/\/+$/, '')}/api/legal`);
        if (!response.ok) throw new BackendError('unavailable', 'Informations de l’exploitant indisponibles.');
        return operatorAnswer(await response.json());
      },
    },
    connectivity: {
      watch(listener) {
        // The current state is delivered synchronously, before subscribing, so a new listener need
        // not wait for a change to learn it.
        listener(connection.state);
        return connection.onStateChange(listener);
      },
    },
    close() {
      // The identity was built on the connection, so it closes first, while the connection is
      // still open.
      identity.close();
      connection.close();
    },
  };
}
