/**
 * Runs `task` when the page has nothing else to do (or after `timeoutMs` at
 * the latest): for work the first screen does not wait for, such as code
 * fetched ahead, so that it fills the gaps instead of delaying that screen.
 */
export function whenIdle(task: () => void, timeoutMs = 2_000): void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(() => task(), { timeout: timeoutMs });
  } else {
    setTimeout(task, 0);
  }
}
