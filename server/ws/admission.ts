import { SOCKET_LIMITS } from '../../src/shared/limits';

/**
 * Who may open a socket, and what a socket costs before it signs in. A socket
 * that has not signed in is cheap to open and costs the server memory and a
 * file descriptor, so such sockets are few per address and few overall; a
 * signed-in one counts only against its address's share.
 */

export interface SocketLimits {
  /** Largest frame a socket may send before it signs in (an `auth` with its token fits easily). */
  preAuthMaxBytes: number;
  /** A socket not signed in this long after it opened (or signed out) is closed. */
  signInDeadlineMs: number;
  /** Sockets of one address that are not signed in. */
  maxUnauthenticatedPerAddress: number;
  /** Sockets not signed in, all addresses together. */
  maxUnauthenticated: number;
  /** Sockets of one address, signed in or not (a practice behind one router shares its address). */
  maxPerAddress: number;
  /** A signed-in socket with no live read that sent nothing for this long is closed. */
  idleMs: number;
  /** Messages that may wait behind the first `auth` of a socket, while its token is checked. */
  preAuthHeldMessages: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = SOCKET_LIMITS;

/** The caps on sockets not signed in follow the file descriptors the process has: a quarter of them at most. */
export function unauthenticatedCap(openFilesLimit: number | null, wanted = DEFAULT_SOCKET_LIMITS.maxUnauthenticated) {
  if (openFilesLimit === null) return wanted;
  return Math.max(16, Math.min(wanted, Math.floor(openFilesLimit / 4)));
}

/** Why a new socket is refused, as the HTTP answer to its upgrade. */
export type Refusal = { status: 429 | 503; reason: string } | null;

function bump(map: Map<string, number>, key: string, by: number): void {
  const n = (map.get(key) ?? 0) + by;
  if (n <= 0) map.delete(key);
  else map.set(key, n);
}

/** Counts of open sockets by address and sign-in state. */
export class SocketCounts {
  private readonly all = new Map<string, number>();
  private readonly unauthenticatedByAddress = new Map<string, number>();
  private unauthenticated = 0;

  constructor(private readonly limits: SocketLimits) {}

  /** Whether a new (not yet signed-in) socket from `address` may open. */
  check(address: string): Refusal {
    if (this.unauthenticated >= this.limits.maxUnauthenticated) return { status: 503, reason: 'Service Unavailable' };
    if ((this.unauthenticatedByAddress.get(address) ?? 0) >= this.limits.maxUnauthenticatedPerAddress)
      return { status: 429, reason: 'Too Many Requests' };
    if ((this.all.get(address) ?? 0) >= this.limits.maxPerAddress) return { status: 429, reason: 'Too Many Requests' };
    return null;
  }

  opened(address: string): void {
    bump(this.all, address, 1);
    this.changed(address, false);
  }

  /** The socket signed in (true) or is no longer signed in (false). */
  changed(address: string, signedIn: boolean): void {
    bump(this.unauthenticatedByAddress, address, signedIn ? -1 : 1);
    this.unauthenticated += signedIn ? -1 : 1;
  }

  closed(address: string, signedIn: boolean): void {
    bump(this.all, address, -1);
    if (!signedIn) this.changed(address, true);
  }

  get unauthenticatedCount(): number {
    return this.unauthenticated;
  }
}
