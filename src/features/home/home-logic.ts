/** What the home screen decides from its inputs alone. */
import type { ConsultationCard } from '../../models/consultation-card';

export const HOME_TIPS = [
  "Pensez à boire au moins 1,5 L d'eau par jour pour maintenir une bonne hydratation.",
  'Réduisez votre consommation de boissons sucrées et de produits transformés.',
  '30 minutes de marche par jour réduisent le risque de maladies cardiovasculaires.',
  'Un sommeil régulier de 7 à 9 heures aide votre corps à récupérer.',
  'Lavez-vous les mains régulièrement pour limiter la transmission des virus.',
] as const;

/** The tip whose index is the local day of the month modulo 5. */
export function tipOfTheDay(date: Date): string {
  return HOME_TIPS[date.getDate() % HOME_TIPS.length] as string;
}

/** The prompt to fill in the record shows while every value is blank (also when there is none). */
export function needsHealthPrompt(health: Readonly<Record<string, string>>): boolean {
  return Object.values(health).every((value) => value.trim() === '');
}

/** First line of the latest-consultation card. */
export function latestConsultationTitle(consultation: ConsultationCard): string {
  return consultation.motif === '' ? 'Consultation' : consultation.motif;
}

/** Second line of the latest-consultation card. */
export function latestConsultationLine(consultation: ConsultationCard): string {
  const doctor = consultation.doctorName ?? 'votre médecin';
  return consultation.isValidated ? `Réponse de ${doctor} disponible` : `En attente de lecture par ${doctor}`;
}

/** The laboratory reminder shows while prescribed tests are not marked done. */
export function showsLabReminder(consultation: ConsultationCard): boolean {
  return consultation.hasLabOrder && !consultation.labDone;
}

export const LAB_REMINDER = "Analyses prescrites : les avez-vous faites ? Touchez pour voir l'ordonnance.";
export const HEALTH_PROMPT =
  "Complétez votre dossier santé : l'assistant posera moins de questions et votre médecin aura toutes les informations.";
