/**
 * The backend of a hosted project: the four ports over the firebase SDK
 * (Authentication, Firestore, Storage, Functions). Loaded only by builds made
 * with VITE_BACKEND=firebase.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import type { Backend } from '../index';
import { FirebaseStore } from './store';
import { FirebaseIdentity, type FirebaseIdentityOptions } from './identity';
import { FirebaseFiles } from './files';
import { FirebaseFunctions } from './functions';
import { BrowserConnectivity } from './connectivity';
import { hostAndPort, type FirebaseSettings } from './settings';

export { firebaseSettingsFrom, type FirebaseSettings } from './settings';

export interface FirebaseBackendOptions extends FirebaseIdentityOptions {
  /** Name of the SDK's app; several backends in one process (tests) need one each. */
  appName?: string;
}

export interface FirebaseBackend extends Backend {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  /** Ends the SDK's connections; the backend is not used afterwards. */
  close(): Promise<void>;
}

export function createFirebaseBackend(
  settings: FirebaseSettings,
  options: FirebaseBackendOptions = {},
): FirebaseBackend {
  const { emulators } = settings;
  const app = initializeApp(
    {
      apiKey: settings.apiKey,
      authDomain: settings.authDomain,
      projectId: settings.projectId,
      storageBucket: settings.storageBucket,
      messagingSenderId: settings.messagingSenderId,
      appId: settings.appId,
    },
    options.appName,
  );

  // No popup or redirect resolver: Google's account chooser hands over an ID token.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  // Reset e-mails and SMS texts in French.
  auth.languageCode = 'fr';
  if (emulators.auth) connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });

  const db = initializeFirestore(app, {});
  if (emulators.firestore) {
    const { host, port } = hostAndPort(emulators.firestore);
    connectFirestoreEmulator(db, host, port);
  }

  const storage = getStorage(app);
  if (emulators.storage) {
    const { host, port } = hostAndPort(emulators.storage);
    connectStorageEmulator(storage, host, port);
  }

  const regions = new Map<string, FirebaseFunctions>();
  return {
    app,
    auth,
    store: new FirebaseStore(db),
    identity: new FirebaseIdentity(auth, options),
    files: new FirebaseFiles(storage),
    functions(region: string) {
      let bound = regions.get(region);
      if (!bound) {
        const functions = getFunctions(app, region);
        if (emulators.functions) {
          const { host, port } = hostAndPort(emulators.functions);
          connectFunctionsEmulator(functions, host, port);
        }
        bound = new FirebaseFunctions(functions);
        regions.set(region, bound);
      }
      return bound;
    },
    connectivity: new BrowserConnectivity(),
    legal: { operator: () => Promise.resolve(settings.operator ?? null) },
    // The hosted path builds no archive and erases no account yet: the screen says so and gives the contact.
    rights: { exportData: null, deleteAccount: null },
    close: () => deleteApp(app),
  };
}
