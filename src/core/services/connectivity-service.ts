/** Whether the backend can be reached now, as a stream: the offline banner follows it. */
import type { Backend, Connectivity } from '../../backend/index';
import type { Stream } from './stream';

export type { Connectivity };

export class ConnectivityService {
  constructor(private readonly backend: Pick<Backend, 'connectivity'>) {}

  /** The current state at once, then every change. */
  watch(): Stream<Connectivity> {
    return (observer) => this.backend.connectivity.watch((state) => observer.next(state));
  }
}
