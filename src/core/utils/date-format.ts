import { FRENCH_MONTHS } from '../../shared/french-date';

/** "5 mars 2025 à 9h07", from the date's local calendar fields; empty text for none. */
export function formatDateFr(date: Date | null | undefined): string {
  if (date === null || date === undefined || Number.isNaN(date.getTime())) return '';
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${date.getDate()} ${FRENCH_MONTHS[date.getMonth()]} ${date.getFullYear()} à ${date.getHours()}h${minutes}`;
}
