/**
 * The reminder e-mail: the doctor and the time, in French, at Paris time
 * whatever the server's own zone, and the address of the appointment's
 * screen. Nothing of the consultation is in it.
 */
import type { EmailMessage } from '../delivery';
import { linkTo, paths } from '../../src/shared/paths';

const PARIS = new Intl.DateTimeFormat('fr-FR', {
  timeZone: 'Europe/Paris',
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "5 mars 2025 à 9h07", read on a clock in Paris. */
export function parisDateText(ms: number): string {
  const parts = Object.fromEntries(PARIS.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return `${parts.day} ${parts.month} ${parts.year} à ${Number(parts.hour)}h${parts.minute}`;
}

/** "Dr " and the doctor's name as the profile holds it now, else the name written at booking. */
export function doctorNameOf(profile: Readonly<Record<string, unknown>> | null, bookedName: string | null): string {
  if (profile?.role === 'doctor') {
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const name = `${text(profile.firstName)} ${text(profile.lastName)}`.trim();
    if (name !== '') return `Dr ${name}`;
  }
  return bookedName !== null && bookedName !== '' ? bookedName : 'votre médecin';
}

export function reminderEmail(
  to: string,
  doctorName: string,
  startMs: number,
  publicUrl: string,
  appointmentId: string,
  video = false,
): EmailMessage {
  const when = parisDateText(startMs);
  const link = linkTo(publicUrl, paths.appointment(appointmentId));
  return {
    to,
    subject: `Rappel : ${video ? 'téléconsultation' : 'rendez-vous'} avec ${doctorName} le ${when}`,
    text: [
      'Bonjour,',
      '',
      video
        ? `Nous vous rappelons votre téléconsultation vidéo avec ${doctorName} le ${when} (heure de Paris).`
        : `Nous vous rappelons votre rendez-vous avec ${doctorName} le ${when} (heure de Paris).`,
      '',
      ...(video
        ? [
            `Pour la rejoindre, à partir de 10 minutes avant l'heure : ${linkTo(publicUrl, paths.videoCall(appointmentId))}`,
            '',
          ]
        : []),
      `Pour le retrouver ou l'annuler, ouvrez Orvane France : ${link}`,
      '',
      'Ce message est envoyé automatiquement, merci de ne pas y répondre.',
    ].join('\n'),
  };
}
