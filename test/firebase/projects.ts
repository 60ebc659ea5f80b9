/**
 * What the hosted-path tests do with the emulators beside the SDK: per-project
 * rules and data, the emulator's own view of SMS codes, and backend settings
 * pointing at the emulators.
 */
import { inject } from 'vitest';
import { AUTH_PROJECT } from './auth-project';
import type { FirebaseSettings } from '../../src/backend/firebase/settings';

/** Given by the project's global set-up. */
declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulator: string;
    authEmulator: string;
  }
}

export function emulatorHosts(): { firestore: string; auth: string } {
  return { firestore: inject('firestoreEmulator'), auth: inject('authEmulator') };
}

/** Settings of a demo project (its id starts with "demo-": nothing hosted is ever reached). */
export function testSettings(projectId: string): FirebaseSettings {
  const { firestore, auth } = emulatorHosts();
  return {
    apiKey: 'demo-api-key',
    authDomain: `${projectId}.firebaseapp.com`,
    projectId,
    storageBucket: `${projectId}.appspot.com`,
    messagingSenderId: '1',
    appId: '1:1:web:1',
    emulators: { firestore, auth },
  };
}

async function call(url: string, init: RequestInit): Promise<unknown> {
  const response = await fetch(url, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url} → ${response.status} ${text.slice(0, 500)}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/** Replaces the project's rules on the Firestore emulator. */
export async function loadRules(projectId: string, source: string): Promise<void> {
  await call(`http://${emulatorHosts().firestore}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: source }] } }),
  });
}

/** Removes every document of the project. */
export async function clearFirestore(projectId: string): Promise<void> {
  await call(`http://${emulatorHosts().firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
    method: 'DELETE',
  });
}

/** The SMS codes the Authentication emulator "sent", newest last. */
export async function smsCodes(): Promise<{ phoneNumber: string; code: string; sessionInfo: string }[]> {
  const body = (await call(`http://${emulatorHosts().auth}/emulator/v1/projects/${AUTH_PROJECT}/verificationCodes`, {
    method: 'GET',
  })) as { verificationCodes?: { phoneNumber: string; code: string; sessionInfo: string }[] };
  return body.verificationCodes ?? [];
}

/** The password-reset e-mails the Authentication emulator "sent". */
export async function resetCodes(): Promise<{ email: string; oobCode: string; requestType: string }[]> {
  const body = (await call(`http://${emulatorHosts().auth}/emulator/v1/projects/${AUTH_PROJECT}/oobCodes`, {
    method: 'GET',
  })) as { oobCodes?: { email: string; oobCode: string; requestType: string }[] };
  return body.oobCodes ?? [];
}
