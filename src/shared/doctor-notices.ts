/**
 * What a doctor is e-mailed about new consultations, as the profile's `notices` holds it: each urgent one at once
 * always, every new one at once when `allNew`, and otherwise a daily summary of the others at `digestHour` (Paris
 * time) when one is chosen. The server reads it; the doctor's settings write it.
 */
export interface DoctorNotices {
  allNew: boolean;
  /** 7 to 20, the hour of the daily summary in Paris; null for none. */
  digestHour: number | null;
}

export const DEFAULT_DOCTOR_NOTICES: DoctorNotices = { allNew: false, digestHour: null };

/** The hours a daily summary may be sent at. */
export const DIGEST_HOURS: readonly number[] = Array.from({ length: 14 }, (_, i) => 7 + i);

/** The setting of a profile as stored; anything unreadable reads as the default. */
export function doctorNoticesOf(profile: Readonly<Record<string, unknown>> | null | undefined): DoctorNotices {
  const stored = profile?.['notices'];
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return DEFAULT_DOCTOR_NOTICES;
  const s = stored as Record<string, unknown>;
  const hour = s['digestHour'];
  return {
    allNew: s['allNew'] === true,
    digestHour: typeof hour === 'number' && DIGEST_HOURS.includes(hour) ? hour : null,
  };
}
