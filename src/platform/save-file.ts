/**
 * Hands a file made in the page to the device: a download on a computer;
 * on a phone, the system opens it with the application that takes its type
 * (a calendar for text/calendar).
 */
export function saveFile(name: string, type: string, content: string | Uint8Array<ArrayBuffer>): void {
  saveBlob(name, new Blob([content], { type }));
}

/**
 * Opens a PDF made in the page in a tab of its own, where the browser's
 * viewer prints it; false when the browser refused to open one.
 */
export function openPdf(bytes: Uint8Array<ArrayBuffer>): boolean {
  const url = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
  const opened = window.open(url, '_blank');
  window.setTimeout(() => URL.revokeObjectURL(url), 300_000);
  return opened !== null;
}

/** Hands a file already held as a Blob (an archive, which may be large) to the device as a download. */
export function saveBlob(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Some browsers read the address after the click returns.
  window.setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
