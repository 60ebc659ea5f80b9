/**
 * Dates as a French document prints them, in France's time zone whatever the
 * server's: "4 janvier 2027", "4 janvier 2027 à 10h12".
 */
/** The months' names, January first, as a date is written in French. */
export const FRENCH_MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

interface ParisFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const FORMAT = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Paris',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
});

function parisFields(millis: number): ParisFields {
  const parts = FORMAT.formatToParts(new Date(millis));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: get('year'), month: get('month'), day: get('day'), hour: get('hour'), minute: get('minute') };
}

export function frenchDate(millis: number): string {
  const f = parisFields(millis);
  return `${f.day} ${FRENCH_MONTHS[f.month - 1]} ${f.year}`;
}

export function frenchDateTime(millis: number): string {
  const f = parisFields(millis);
  return `${frenchDate(millis)} à ${f.hour}h${String(f.minute).padStart(2, '0')}`;
}
