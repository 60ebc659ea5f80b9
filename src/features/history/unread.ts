/** How the badges of unopened answers read aloud. */
export function unreadLabel(count: number): string {
  return count === 1 ? '1 réponse non lue' : `${count} réponses non lues`;
}
