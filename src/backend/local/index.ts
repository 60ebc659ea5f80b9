/** The backend of the embedded server: the four ports over one WebSocket and its HTTP routes. */
import type { Backend } from '../index';
import { Connection } from './connection';
import { LocalStore } from './store';
import { LocalIdentity } from './identity';
import { LocalFiles } from './files';
import { LocalFunctions } from './functions';

export interface LocalBackendOptions {
  /** The server's base address, for example "http://127.0.0.1:8080". */
  url: string;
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
  // A function is passed on, not a token, so files and functions ask the identity again instead of
  // holding the token of the moment they were built.
  const getToken = () => identity.getIdToken();
  const files = new LocalFiles({ url: options.url, getToken, fetchImpl: options.fetchImpl });
  // One LocalFunctions per region name, made on first use: asking twice for the same region gives
  // the same object.
  const regions = new Map<string, LocalFunctions>();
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
    connectivity: {
      watch(listener) {
        // The current state is delivered at once, before subscribing; otherwise a watcher added
        // after the last change would know nothing until the next one.
        listener(connection.state);
        return connection.onStateChange(listener);
      },
    },
    close() {
      // The identity goes first because it was built on the connection, which is thus still there
      // while it closes.
      identity.close();
      connection.close();
    },
  };
}
