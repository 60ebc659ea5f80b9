/**
 * The hosted document-store adapter on the Firestore emulator as a given
 * caller: an ID token the emulator takes unsigned (its claims as the hosted
 * identity service writes them), the emulator's owner credential (past the
 * rules), or nobody.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, type EmulatorMockTokenOptions } from 'firebase/firestore';
import { FirebaseStore } from '../../src/backend/firebase/store';
import { hostAndPort } from '../../src/backend/firebase/settings';

export type EmulatorCaller = EmulatorMockTokenOptions | 'owner' | null;

export interface EmulatorStore {
  store: FirebaseStore;
  close(): Promise<void>;
}

export function emulatorStore(options: {
  host: string;
  projectId: string;
  name: string;
  caller: EmulatorCaller;
}): EmulatorStore {
  const app = initializeApp({ projectId: options.projectId, apiKey: 'demo-api-key' }, options.name);
  const db = initializeFirestore(app, {});
  const { host, port } = hostAndPort(options.host);
  connectFirestoreEmulator(db, host, port, options.caller ? { mockUserToken: options.caller } : {});
  return { store: new FirebaseStore(db), close: () => deleteApp(app) };
}
