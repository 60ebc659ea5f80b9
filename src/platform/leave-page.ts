/**
 * askBeforeLeavingPage() → stop: while on, reloading or closing the page
 * makes the browser ask first (its own wording; pages cannot set it).
 */
export function askBeforeLeavingPage(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older engines ask only when a value is returned.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}
