/**
 * What the doctor's dashboard and patient list show, computed from the whole
 * live list of the doctor's consultations (newest first) at each delivery.
 */
import { green, red } from '@mui/material/colors';
import type { ConsultationCard } from '../../models/consultation-card';
import { colors } from '../../core/theme';

/** The validated card lists at most this many rows; its heading counts them all. */
export const VALIDATED_ROWS = 20;
export const LIST_FAILED = 'Impossible de charger les consultations.';

export const AWAITING_EMPTY = 'Aucune analyse en attente. Les consultations de vos patients apparaîtront ici.';
export const VALIDATED_EMPTY = 'Aucune consultation validée pour le moment.';
export const PATIENTS_EMPTY =
  'Aucun patient pour le moment. Les patients qui vous choisissent comme médecin apparaîtront ici après leur première consultation.';

/** Urgent and not yet answered: drawn with a red border and counted apart. */
export function needsAttention(c: ConsultationCard): boolean {
  return c.isUrgent && !c.isValidated;
}

/** Every consultation not validated, whatever its status; urgent ones first, each part in input order. */
export function awaitingList(consultations: readonly ConsultationCard[]): ConsultationCard[] {
  const awaiting = consultations.filter((c) => !c.isValidated);
  return [...awaiting.filter((c) => c.isUrgent), ...awaiting.filter((c) => !c.isUrgent)];
}

export function validatedList(consultations: readonly ConsultationCard[]): ConsultationCard[] {
  return consultations.filter((c) => c.isValidated);
}

export interface Stat {
  label: string;
  value: number;
  color: string;
}

export function dashboardStats(consultations: readonly ConsultationCard[]): Stat[] {
  return [
    { label: 'Patients actifs', value: new Set(consultations.map((c) => c.patientId)).size, color: colors.title },
    { label: 'Analyses à consulter', value: awaitingList(consultations).length, color: red[500] },
    { label: 'Consultations validées', value: validatedList(consultations).length, color: green[500] },
  ];
}

export const awaitingTitle = (count: number) => `Analyses à consulter (${count})`;
export const validatedTitle = (count: number) => `Consultations validées (${count})`;
export const patientsTitle = (count: number) => `Mes patients (${count})`;

/** Title and subtitle of a list row: by patient on the dashboard, by reason on one patient's page. */
export function rowTexts(c: ConsultationCard, showPatient: boolean, date: string): { title: string; subtitle: string } {
  const motif = c.motif;
  return showPatient
    ? { title: c.patientName, subtitle: [c.forLine, motif === '' ? '—' : motif].filter(Boolean).join(' · ') }
    : { title: motif === '' ? 'Consultation' : motif, subtitle: c.forLine === null ? date : `${c.forLine} · ${date}` };
}

export interface PatientGroup {
  patientId: string;
  /** The name on the patient's newest consultation. */
  patientName: string;
  /** Newest first. */
  consultations: readonly ConsultationCard[];
}

/** One group per patient, in input order inside; groups by lower-cased name, code unit by code unit. */
export function patientGroups(consultations: readonly ConsultationCard[]): PatientGroup[] {
  const groups = new Map<string, ConsultationCard[]>();
  for (const c of consultations) {
    const group = groups.get(c.patientId);
    if (group) group.push(c);
    else groups.set(c.patientId, [c]);
  }
  const list = [...groups.entries()].map(([patientId, cs]) => ({
    patientId,
    patientName: cs[0]?.patientName ?? '',
    consultations: cs,
  }));
  return list.sort((a, b) => {
    const x = a.patientName.toLowerCase();
    const y = b.patientName.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export const groupSubtitle = (group: PatientGroup) => `${group.consultations.length} consultation(s) enregistrée(s)`;

/** How many consultations await the doctor, and how many of them are urgent. */
export interface Awaiting {
  count: number;
  urgent: number;
}

export function awaitingCount(consultations: readonly ConsultationCard[]): Awaiting {
  const awaiting = consultations.filter((c) => !c.isValidated);
  return { count: awaiting.length, urgent: awaiting.filter((c) => c.isUrgent).length };
}

/** "(3) Orvane France", "(3 · 1 urgente) Orvane France"; the name alone when nothing awaits. */
export function pageTitle(appTitle: string, awaiting: Awaiting): string {
  if (awaiting.count === 0) return appTitle;
  if (awaiting.urgent === 0) return `(${awaiting.count}) ${appTitle}`;
  const urgent = `${awaiting.urgent} ${awaiting.urgent > 1 ? 'urgentes' : 'urgente'}`;
  return `(${awaiting.count} · ${urgent}) ${appTitle}`;
}

/** The count shown on the menu's entry, capped as the phone's badge is (its label still says the whole count). */
export function menuCount(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** The menu badge read aloud: "3 analyses à consulter, dont 1 urgente". */
export function awaitingLabel(awaiting: Awaiting): string {
  const count = `${awaiting.count} ${awaiting.count > 1 ? 'analyses' : 'analyse'} à consulter`;
  if (awaiting.urgent === 0) return count;
  return `${count}, dont ${awaiting.urgent} ${awaiting.urgent > 1 ? 'urgentes' : 'urgente'}`;
}
