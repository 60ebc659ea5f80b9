/** Scrolls `el` to its end over `durationMs` with an ease-out curve (at once when motion is reduced). */
import { prefersReducedMotion } from '../../platform/motion';

export function animateScrollToEnd(el: HTMLElement, durationMs = 250): void {
  const start = el.scrollTop;
  const end = Math.max(0, el.scrollHeight - el.clientHeight);
  if (end === start) return;
  if (prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = end;
    return;
  }
  const t0 = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - t0) / durationMs);
    const eased = 1 - (1 - t) ** 3;
    el.scrollTop = start + (end - start) * eased;
    if (t < 1 && el.isConnected) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
