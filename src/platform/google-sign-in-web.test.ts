// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { GoogleSignInError } from './google-sign-in';
import { WebGoogleSignIn } from './google-sign-in-web';

type Notification = {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason(): string;
};

/**
 * A returned credential is also reported as a dismissed moment; only the reason
 * "credential_returned" tells it from a chooser closed without a choice.
 */
function note(kind: 'notDisplayed' | 'skipped' | 'dismissed' | 'credential'): Notification {
  return {
    isNotDisplayed: () => kind === 'notDisplayed',
    isSkippedMoment: () => kind === 'skipped',
    isDismissedMoment: () => kind === 'dismissed' || kind === 'credential',
    getDismissedReason: () => (kind === 'credential' ? 'credential_returned' : 'cancel_called'),
  };
}

/** Google's script as already loaded: `prompt` plays the given chooser outcome. */
function installGis(outcome: { token?: string; notification?: Notification }) {
  let callback: ((r: { credential?: string }) => void) | undefined;
  (window as unknown as { google: unknown }).google = {
    accounts: {
      id: {
        initialize: (config: { callback: (r: { credential?: string }) => void }) => {
          callback = config.callback;
        },
        prompt: (listener?: (n: Notification) => void) => {
          // The token comes before the notification, both synchronously inside `prompt`, so the
          // pending promise is already resolved when the dismissal arrives.
          if (outcome.token) callback?.({ credential: outcome.token });
          if (outcome.notification) listener?.(outcome.notification);
        },
        disableAutoSelect: () => undefined,
      },
    },
  };
}

// Without this, a later test would find the previous test's chooser and its outcome.
afterEach(() => {
  delete (window as unknown as { google?: unknown }).google;
});

describe('WebGoogleSignIn', () => {
  it('gives the ID token of the chosen account', async () => {
    installGis({ token: 'id-token', notification: note('credential') });
    await expect(new WebGoogleSignIn('client-id').authenticate()).resolves.toEqual({ idToken: 'id-token' });
  });

  it.each(['notDisplayed', 'skipped', 'dismissed'] as const)(
    'a chooser that was %s counts as cancelled',
    async (kind) => {
      // No token is given here, so the notification alone must settle the promise, otherwise
      // `authenticate()` would stay pending.
      installGis({ notification: note(kind) });
      await expect(new WebGoogleSignIn('client-id').authenticate()).rejects.toMatchObject({ code: 'canceled' });
    },
  );

  // The blank id is trimmed to nothing, and `load()` rejects before it reaches the script step;
  // the missing script tag proves that order.
  it('without a client id reports a configuration error before loading anything', async () => {
    const error = await new WebGoogleSignIn('  ').authenticate().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GoogleSignInError);
    expect(error).toMatchObject({ code: 'configuration' });
    expect(document.querySelector('script')).toBeNull();
  });
});
