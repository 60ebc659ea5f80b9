/**
 * Entry point: creates the backend chosen by the build settings and the
 * services over it, installs the web Google Sign-In component, registers the
 * service worker (production builds), and renders App. Nothing waits on the
 * network here: AuthGate shows the waiting screen until the first sign-in
 * state arrives.
 *
 * Build settings: VITE_BACKEND ("local", the default: the embedded server at
 * this page's origin; "firebase": a hosted project, configured by
 * VITE_FIREBASE_*), VITE_GOOGLE_CLIENT_ID (Google's web client id). The
 * hosted adapters are loaded only by a firebase build: the condition is
 * settled at build time, so the embedded build carries none of their code.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Backend } from './backend/index';
import { createLocalBackend } from './backend/local/index';
import { createServices } from './core/services/services';
import { setGoogleSignIn } from './platform/google-sign-in';
import { WebGoogleSignIn } from './platform/google-sign-in-web';
import { App } from './app/app';
import { preloadRememberedShell } from './features/auth/shell-code';

/** The embedded server's adapters at once; the hosted ones through a chunk of their own, in firebase builds only. */
function createBackend(): Backend | Promise<Backend> {
  if (import.meta.env.VITE_BACKEND === 'firebase') {
    return import('./backend/firebase/index').then(({ createFirebaseBackend, firebaseSettingsFrom }) =>
      createFirebaseBackend(firebaseSettingsFrom(import.meta.env)),
    );
  }
  const kind = import.meta.env.VITE_BACKEND ?? 'local';
  if (kind !== 'local') throw new Error(`VITE_BACKEND inconnu : ${String(kind)}`);
  return createLocalBackend({ url: window.location.origin });
}

function render(root: HTMLElement, backend: Backend): void {
  createRoot(root).render(
    <StrictMode>
      <App services={createServices(backend)} />
    </StrictMode>,
  );
}

setGoogleSignIn(new WebGoogleSignIn(import.meta.env.VITE_GOOGLE_CLIENT_ID));

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  // This chunk's hashed name identifies the build: a new build installs a new worker.
  const build = new URL(import.meta.url).pathname.split('/').pop() ?? 'dev';
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(`/sw.js?build=${encodeURIComponent(build)}`).catch(() => undefined);
  });
}

const root = document.getElementById('root');
if (root) {
  // No top-level await: the embedded build renders in the same task, and its modules stay in one chunk.
  const backend = createBackend();
  // A reload of a signed-in tab: the place's code comes while the session is restored.
  preloadRememberedShell();
  if (backend instanceof Promise) void backend.then((b) => render(root, b));
  else render(root, backend);
}
