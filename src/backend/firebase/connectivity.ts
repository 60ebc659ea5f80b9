/**
 * Reachability on the hosted path. The firebase SDK publishes no state of its
 * connections, so this follows the browser's own online and offline events;
 * Firestore keeps serving its cache and queues writes meanwhile.
 */
import type { Connectivity, ConnectivityPort } from '../connectivity';

export class BrowserConnectivity implements ConnectivityPort {
  watch(listener: (state: Connectivity) => void) {
    if (typeof window === 'undefined') {
      listener('online');
      return () => {};
    }
    const report = () => listener(navigator.onLine === false ? 'offline' : 'online');
    report();
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  }
}
