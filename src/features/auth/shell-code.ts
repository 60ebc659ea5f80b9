/**
 * The code of the signed-in places, and which one this browser last showed:
 * a reload of a signed-in tab starts fetching that place's code at once,
 * beside the session's refresh, instead of once the profile has said which
 * place it is. Only a hint for fetching ahead: the profile still decides
 * what is shown, and a wrong hint costs one download. Nothing about the
 * person is kept: the name of a place, forgotten at sign-out.
 */
import type * as DoctorShellModule from '../doctor/doctor-shell';
import type * as PatientShellModule from '../patient/patient-shell';

type DoctorShellCode = typeof DoctorShellModule;
type PatientShellCode = typeof PatientShellModule;

let doctorCode: DoctorShellCode | null = null;
let patientCode: PatientShellCode | null = null;

export const loadDoctorShell = (): Promise<DoctorShellCode> =>
  import('../doctor/doctor-shell').then((code) => (doctorCode = code));
export const loadPatientShell = (): Promise<PatientShellCode> =>
  import('../patient/patient-shell').then((code) => (patientCode = code));

/**
 * For React.lazy: the place's code, settled in the same call when it is
 * already here. React then draws the shell in the pass that brought its
 * profile; a promise, even a resolved one, costs a pass through the fallback
 * and a retry that React draws in slices between frames.
 */
export const doctorShellCode = (): Promise<DoctorShellCode> => (doctorCode ? settled(doctorCode) : loadDoctorShell());
export const patientShellCode = (): Promise<PatientShellCode> =>
  patientCode ? settled(patientCode) : loadPatientShell();

/**
 * A thenable that calls back at once, and whose `then` gives another such.
 * Typed as the Promise that React.lazy's declaration asks for: lazy only
 * calls `then`, and takes any thenable.
 */
function settled<T>(value: T): Promise<T> {
  const thenable = {
    then: (onFulfilled?: ((value: T) => unknown) | null) => settled(onFulfilled ? onFulfilled(value) : value),
  };
  return thenable as unknown as Promise<T>;
}

export type ShellKind = 'doctor' | 'patient';

const HINT_KEY = 'orvane.place';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage refused (privacy settings): no hint.
    return null;
  }
}

/** Remembers the place shown (null: signed out, nothing to fetch ahead next time). */
export function rememberShell(kind: ShellKind | null): void {
  const store = storage();
  if (!store) return;
  try {
    if (kind === null) store.removeItem(HINT_KEY);
    else if (store.getItem(HINT_KEY) !== kind) store.setItem(HINT_KEY, kind);
  } catch {
    // A full or refused storage only loses the hint.
  }
}

export function rememberedShell(): ShellKind | null {
  const value = storage()?.getItem(HINT_KEY) ?? null;
  return value === 'doctor' || value === 'patient' ? value : null;
}

/** Starts fetching the code of the place last shown, if any. */
export function preloadRememberedShell(): void {
  const kind = rememberedShell();
  const load = kind === 'doctor' ? loadDoctorShell : kind === 'patient' ? loadPatientShell : null;
  // A failed fetch is tried again when the place is shown.
  load?.().catch(() => undefined);
}
