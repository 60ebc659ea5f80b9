/**
 * ID tokens carry their sign-in time (`auth_time`) in whole seconds of the
 * emulator's clock, which is this machine's and cannot be moved: a test that
 * needs a later sign-in time waits for the next second itself, not for a
 * guessed delay.
 */
export async function laterSecondThan(seconds: number): Promise<void> {
  const wait = (seconds + 1) * 1000 - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}
