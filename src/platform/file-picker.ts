/**
 * The device's pickers, through the browser's file input: pickFile opens the
 * system chooser limited to `accept` (the camera itself on a phone when
 * `capture` is given) and resolves with the picked file, or null when the
 * person closed the chooser without a choice. Call it from a tap: browsers
 * open choosers only during a user gesture.
 *
 *   const file = await pickFile({ accept: 'image/*', capture: 'environment' });
 */
export interface PickOptions {
  /** Media types or extensions, for example "image/*" or ".pdf,.jpg". */
  accept: string;
  /** Which camera a phone opens instead of the gallery. */
  capture?: 'environment' | 'user';
}

export function pickFile(options: PickOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    // Attached but unseen: some browsers open the chooser only for an input in the page.
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
