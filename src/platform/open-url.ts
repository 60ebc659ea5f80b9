/** openUrl(url): asks the system to open a web address outside this application (a new browser tab or the system viewer). */
export function openUrl(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
