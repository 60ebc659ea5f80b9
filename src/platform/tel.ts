/**
 * Telephone links: openTel(number) asks the system to open "tel:<number>"
 * (the dialler) and tells whether it could. Browsers give no answer for
 * links to another application, so a device that cannot place calls is
 * recognised up front (no touch screen and a desktop pointer); tests install
 * their own opener with setTelOpener.
 */
export type TelOpener = (url: string) => boolean;

function canPlaceCalls(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(pointer: coarse)').matches;
}

const systemOpener: TelOpener = (url) => {
  if (!canPlaceCalls()) return false;
  window.location.href = url;
  return true;
};

let opener: TelOpener = systemOpener;

export function setTelOpener(next: TelOpener | null): void {
  opener = next ?? systemOpener;
}

/** True when the system was asked to open the dialler with `number`. */
export function openTel(number: string): boolean {
  const digits = number.replace(/[^0-9+]/g, '');
  if (digits === '') return false;
  try {
    return opener(`tel:${digits}`);
  } catch {
    return false;
  }
}
