/**
 * The hosted project's web configuration, from the build settings
 * VITE_FIREBASE_* (the values the console gives for a web app), and the
 * emulator addresses that tests build with.
 */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  /** The operator the legal texts name (`VITE_OPERATOR_*`); absent or null: not named. */
  operator?: OperatorDetails | null;
  /** "host:port" of each emulator to talk to instead of the hosted service. */
  emulators: {
    auth?: string;
    firestore?: string;
    storage?: string;
    functions?: string;
  };
}

import { operatorFromSettings, type OperatorDetails } from '../../shared/operator';

export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

const REQUIRED = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
} as const;

const EMULATORS = {
  auth: 'VITE_FIREBASE_AUTH_EMULATOR_HOST',
  firestore: 'VITE_FIREBASE_FIRESTORE_EMULATOR_HOST',
  storage: 'VITE_FIREBASE_STORAGE_EMULATOR_HOST',
  functions: 'VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST',
} as const;

function text(env: BuildEnv, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Throws, naming every missing setting, when the build lacks part of the configuration. */
export function firebaseSettingsFrom(env: BuildEnv): FirebaseSettings {
  const missing = Object.values(REQUIRED).filter((name) => text(env, name) === undefined);
  if (missing.length > 0) throw new Error(`Configuration Firebase incomplète : ${missing.join(', ')}`);
  const pick = (name: string) => text(env, name) as string;
  const emulators: FirebaseSettings['emulators'] = {};
  for (const [service, name] of Object.entries(EMULATORS) as [keyof typeof EMULATORS, string][]) {
    const host = text(env, name);
    if (host === undefined) continue;
    if (!/^[A-Za-z0-9.-]+:\d{1,5}$/.test(host)) throw new Error(`${name} doit être de la forme hôte:port`);
    emulators[service] = host;
  }
  return {
    apiKey: pick(REQUIRED.apiKey),
    authDomain: pick(REQUIRED.authDomain),
    projectId: pick(REQUIRED.projectId),
    storageBucket: pick(REQUIRED.storageBucket),
    messagingSenderId: pick(REQUIRED.messagingSenderId),
    appId: pick(REQUIRED.appId),
    operator: operatorFromSettings((name) => text(env, name), 'VITE_'),
    emulators,
  };
}

/** Splits "host:port". */
export function hostAndPort(address: string): { host: string; port: number } {
  const at = address.lastIndexOf(':');
  return { host: address.slice(0, at), port: Number(address.slice(at + 1)) };
}
