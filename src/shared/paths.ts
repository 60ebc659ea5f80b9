/**
 * The application's addresses: builders for the screens that link to one
 * another and for the links of the e-mails the servers send, the matching of
 * an address against a route's pattern, and the check of a return address
 * carried in a query (`?suite=`).
 *
 *   nav.navigate(paths.consultation(id));            // "/consultations/abc"
 *   matchPath('/consultations/:id', '/consultations/abc')   // { id: 'abc' }
 *
 * The route table (src/app/routes.tsx) says what each address shows; every
 * builder here gives an address of one of its rows.
 */

const segment = (value: string) => encodeURIComponent(value);

export const paths = {
  home: '/',
  history: '/historique',
  health: '/sante',
  vault: '/coffre-fort',
  profile: '/profil',
  consultation: (id: string) => `/consultations/${segment(id)}`,
  newConsultation: '/consultation/nouvelle',
  /** The chat for `forWhom`: "moi", or a relative's id ("Pour qui ?" answered). */
  consultationFor: (forWhom: string) => `/consultation/nouvelle?pour=${segment(forWhom)}`,
  dependants: '/proches',
  myData: '/profil/donnees',
  accessLog: '/profil/acces',
  dependant: (id: string) => `/proches/${segment(id)}`,
  appointments: '/rendez-vous',
  /** Booking; `consultationId` names the consultation the appointment follows. */
  booking: (consultationId?: string) =>
    consultationId === undefined
      ? '/rendez-vous/nouveau'
      : `/rendez-vous/nouveau?consultation=${segment(consultationId)}`,
  appointment: (id: string) => `/rendez-vous/${segment(id)}`,
  /** The patient's waiting room and call of a video appointment. */
  videoCall: (appointmentId: string) => `/rendez-vous/${segment(appointmentId)}/video`,
  vaultDocument: (id: string) => `/coffre-fort/${segment(id)}`,
  doctorHome: '/medecin',
  doctorPatients: '/medecin/patients',
  doctorAgenda: '/medecin/agenda',
  /** "Mon cabinet": the doctor's professional details. */
  doctorPractice: '/medecin/cabinet',
  /** The doctor's side of a video appointment's call, beside the consultation's review on a wide screen. */
  doctorVideoCall: (appointmentId: string) => `/medecin/rendez-vous/${segment(appointmentId)}/video`,
  doctorConsultation: (id: string) => `/medecin/consultations/${segment(id)}`,
  doctorPatient: (patientId: string) => `/medecin/patients/${segment(patientId)}`,
  doctorDocument: (patientId: string, id: string) => `/medecin/patients/${segment(patientId)}/documents/${segment(id)}`,
  signIn: '/connexion',
  signUp: '/inscription',
  consent: '/consentement',
  terms: '/conditions-generales',
  privacy: '/confidentialite',
} as const;

/** The full address of `path` on the site at `publicUrl` (the application is served at its root), for e-mails. */
export function linkTo(publicUrl: string, path: string): string {
  return new URL(path, publicUrl).href;
}

/** The query key of the address to open once signed in (and consents accepted). */
export const RETURN_KEY = 'suite';
/** The query key that preselects the doctor role on sign-up (`?espace=medecin`). */
export const SPACE_KEY = 'espace';

/** `href` split into its path (without a trailing slash, except "/") and its query ("" or "?…"). */
export function splitHref(href: string): { pathname: string; search: string } {
  const hash = href.indexOf('#');
  const bare = hash >= 0 ? href.slice(0, hash) : href;
  const q = bare.indexOf('?');
  let pathname = q >= 0 ? bare.slice(0, q) : bare;
  const search = q >= 0 && q < bare.length - 1 ? bare.slice(q) : '';
  if (pathname === '') pathname = '/';
  if (pathname.length > 1 && pathname.endsWith('/')) pathname = pathname.replace(/\/+$/, '') || '/';
  return { pathname, search };
}

/**
 * The parameters of `pathname` under `pattern` ("/consultations/:id"), decoded, or null when it does not match.
 * A parameter matches one non-empty segment; a segment that does not decode matches nothing.
 */
export function matchPath(pattern: string, pathname: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = splitHref(pathname).pathname.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i] ?? '';
    const g = got[i] ?? '';
    if (w.startsWith(':')) {
      if (g === '') return null;
      try {
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        return null;
      }
    } else if (w !== g) return null;
  }
  return params;
}

/**
 * A return address read from a query, kept only when it is a path of this site ("/…", not "//host" nor
 * "/\host"): anything else could send a person who just signed in to another site.
 */
export function returnPath(value: string | null | undefined): string | null {
  if (!value || !value.startsWith('/') || value.startsWith('//') || value.includes('\\')) return null;
  let url: URL;
  try {
    url = new URL(value, 'https://orvane.invalid');
  } catch {
    return null;
  }
  if (url.origin !== 'https://orvane.invalid') return null;
  return `${url.pathname}${url.search}`;
}

/** `base` with `key=value` set in its query (base may carry one already). */
export function withQuery(base: string, entries: Readonly<Record<string, string | null>>): string {
  const { pathname, search } = splitHref(base);
  const query = new URLSearchParams(search);
  for (const [key, value] of Object.entries(entries)) {
    if (value === null) query.delete(key);
    else query.set(key, value);
  }
  const text = query.toString();
  return text === '' ? pathname : `${pathname}?${text}`;
}
