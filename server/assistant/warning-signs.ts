/**
 * Warning signs: the level-1 discriminators of the triage table found in the patient's own words, the record and
 * the answers to red-flag questions. A sign counts only when it is not negated ("pas de douleur thoracique").
 * When in doubt the table errs towards raising the alarm: a needless call to the 15 costs less than a missed one.
 */
import type { Exchange } from './exchange';
import { levelOneSigns, triage } from './triage';

export type EmergencyNumber = '15' | '3114';

export interface WarningSign {
  readonly id: string;
  /** As written in the summary's warning signs. */
  readonly label: string;
  readonly call: EmergencyNumber;
}

/** The signs, most urgent first, one per finding; `settled` counts possible signs left unconfirmed (the summary). */
export function detectWarningSigns(exchange: Exchange, settled = false): WarningSign[] {
  return levelOneSigns(triage(exchange, settled)).map((d) => ({ id: d.id, label: d.label, call: d.call ?? '15' }));
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** The advice that opens an urgent reply: the 15 for medical signs, the 3114 for thoughts of suicide. */
export function emergencyAdvice(signs: readonly WarningSign[]): string {
  const medical = signs.filter((s) => s.call === '15');
  const parts: string[] = [];
  if (medical.length > 0) {
    const list = medical.map((s) => lowerFirst(s.label)).join(', ');
    parts.push(
      `Attention : ce que vous décrivez (${list}) peut nécessiter une prise en charge urgente. ` +
        'Appelez le 15 (SAMU) sans attendre, ou le 112. Ne conduisez pas vous-même et, si possible, ne restez pas seul(e).',
    );
  }
  if (signs.some((s) => s.call === '3114')) {
    parts.push(
      "Ce que vous traversez compte, et vous n'êtes pas seul(e). Appelez dès maintenant le 3114, le numéro national " +
        'de prévention du suicide, gratuit et joignable 24h/24. En cas de danger immédiat, appelez le 15.',
    );
  }
  return parts.join('\n\n');
}

/** Whether a text already tells the patient to call the right numbers. */
export function mentionsEmergencyNumbers(text: string, signs: readonly WarningSign[]): boolean {
  const needs15 = signs.some((s) => s.call === '15');
  const needs3114 = signs.some((s) => s.call === '3114');
  return (!needs15 || /(?<!\d)(15|112)(?!\d)/.test(text)) && (!needs3114 || /(?<!\d)3114(?!\d)/.test(text));
}
