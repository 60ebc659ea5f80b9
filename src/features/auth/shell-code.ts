/**
 * The code of the signed-in places, and which one this browser last showed:
 * a reload of a signed-in tab starts fetching that place's code at once,
 * beside the session's refresh, instead of once the profile has said which
 * place it is. Only a hint for fetching ahead: the profile still decides
 * what is shown, and a wrong hint costs one download. Nothing about the
 * person is kept: the name of a place, forgotten at sign-out.
 */
export const loadDoctorShell = () => import('../doctor/doctor-shell');
export const loadPatientShell = () => import('../patient/patient-shell');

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
