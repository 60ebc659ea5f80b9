/**
 * Port of the backend's reachability: whether the connection that carries
 * reads, writes and live reads is up. Screens use it to say that actions
 * will resume; nothing waits on it (every call has its own bound).
 *
 * What it does not do: no promise that a call made while "online" succeeds,
 * nor that one made while "offline" fails.
 */
import type { Unsubscribe } from './store';

/** "offline" from the loss of the connection until it is back; "online" otherwise, also before the first connection. */
export type Connectivity = 'online' | 'offline';

export interface ConnectivityPort {
  /** Calls `listener` with the current state at once, then at every change. */
  watch(listener: (state: Connectivity) => void): Unsubscribe;
}
