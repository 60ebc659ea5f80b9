/**
 * Google's account chooser on the web, through Google Identity Services
 * (loaded from Google on first use). `authenticate()` opens the One Tap /
 * popup chooser and resolves with the ID token of the chosen account.
 * Failures are GoogleSignInError: "configuration" without a client id,
 * "network-error" when the script cannot load, "canceled" when the chooser
 * was closed, skipped or not shown.
 */
import { GoogleSignInError, type GoogleSignIn } from './google-sign-in';

export const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

/** The small part of the Google Identity Services API used here. */
interface GisCredentialResponse {
  credential?: string;
}

interface GisMomentNotification {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason?(): string;
}

interface GisId {
  initialize(config: {
    client_id: string;
    callback: (response: GisCredentialResponse) => void;
    ux_mode?: 'popup' | 'redirect';
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
  }): void;
  prompt(listener?: (notification: GisMomentNotification) => void): void;
  disableAutoSelect(): void;
  cancel?(): void;
}

interface GisWindow {
  google?: { accounts?: { id?: GisId } };
}

function gisId(): GisId | undefined {
  return (window as unknown as GisWindow).google?.accounts?.id;
}

export class WebGoogleSignIn implements GoogleSignIn {
  private readonly clientId: string | undefined;
  private loading: Promise<GisId> | null = null;
  /** The pending chooser, settled by the GIS callback or by its prompt notification. */
  private pending: { resolve: (token: string) => void; reject: (error: Error) => void } | null = null;

  constructor(
    clientId: string | undefined,
    private readonly scriptUrl: string = GIS_SCRIPT_URL,
  ) {
    this.clientId = clientId?.trim() || undefined;
  }

  async initialize(): Promise<void> {
    await this.load();
  }

  async authenticate(): Promise<{ idToken: string }> {
    const id = await this.load();
    // A chooser left open by an earlier call counts as closed.
    this.pending?.reject(new GoogleSignInError('canceled'));
    const token = await new Promise<string>((resolve, reject) => {
      this.pending = { resolve, reject };
      id.prompt((notification) => {
        if (notification.isNotDisplayed() || notification.isSkippedMoment()) {
          this.settle(null);
        } else if (notification.isDismissedMoment() && notification.getDismissedReason?.() !== 'credential_returned') {
          this.settle(null);
        }
      });
    });
    return { idToken: token };
  }

  async signOut(): Promise<void> {
    gisId()?.disableAutoSelect();
  }

  private settle(token: string | null): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    if (token) pending.resolve(token);
    else pending.reject(new GoogleSignInError('canceled'));
  }

  private load(): Promise<GisId> {
    const clientId = this.clientId;
    if (!clientId) return Promise.reject(new GoogleSignInError('configuration'));
    if (!this.loading) {
      this.loading = this.loadScript().then((id) => {
        id.initialize({
          client_id: clientId,
          callback: (response) => this.settle(response.credential ?? null),
          ux_mode: 'popup',
          auto_select: false,
          cancel_on_tap_outside: true,
        });
        return id;
      });
      // A failed load may be retried by the next call.
      this.loading.catch(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }

  private loadScript(): Promise<GisId> {
    const ready = gisId();
    if (ready) return Promise.resolve(ready);
    return new Promise<GisId>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = this.scriptUrl;
      script.async = true;
      script.onload = () => {
        const id = gisId();
        if (id) resolve(id);
        else reject(new GoogleSignInError('network-error'));
      };
      script.onerror = () => {
        script.remove();
        reject(new GoogleSignInError('network-error'));
      };
      document.head.appendChild(script);
    });
  }
}
