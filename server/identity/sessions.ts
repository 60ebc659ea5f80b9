/**
 * Sign-in sessions end at sign-out, at a password reset and when left idle.
 * Every ID token names its session, so that verifying a token also asks
 * whether its session still stands; holders of tokens verified earlier (live
 * sockets) hear of the end here.
 */
import { logger } from '../logger';

export type RevokedListener = (sessionIds: ReadonlySet<string>) => void;

export class SessionEvents {
  private readonly listeners = new Set<RevokedListener>();

  onRevoked(listener: RevokedListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  revoked(sessionIds: Iterable<string>): void {
    const ids = new Set(sessionIds);
    if (ids.size === 0) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(ids);
      } catch (error) {
        logger.error({ err: error }, 'identity: a session listener failed');
      }
    }
  }
}

/** What token verification needs to know of sessions. */
export interface SessionCheck {
  /** True while the session exists, belongs to `uid`, and its account is not disabled. */
  isActive(sessionId: string, uid: string): boolean;
}
