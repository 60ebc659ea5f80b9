/*
 * Runs triage on each argument as the user's answer to a fixed opening question, printing the
 * level, families and findings beside the message.
 */
import { readExchange } from '../server/functions/assistant/exchange';
import { triage } from '../server/functions/assistant/triage';
const G = "Bonjour, je suis l'assistant Orvane. Quel est le motif de votre consultation aujourd'hui ?";
for (const m of process.argv.slice(2)) {
  const r = triage(readExchange([{ role: 'assistant', content: G }, { role: 'user', content: m }], 'Aucune information renseignée.'));
  console.log(r.level, [...r.families].join(','), r.found.map((d) => `${d.id}:${d.level}`).join(' '), '|', m);
}
