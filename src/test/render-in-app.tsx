/**
 * Component tests: render inside the application's providers (theme, message
 * host, the navigation over the route table at the address `at`, "/" unless
 * told, and the services handed in, for screens that use them: see
 * server-for-tests.ts).
 */
import type { ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import type { Services } from '../core/services/services';
import { AppProviders } from '../app/app';
import { ROUTES } from '../app/routes';

export function renderInApp(ui: ReactNode, services?: Services, at = '/'): RenderResult {
  // A fresh history entry: what an earlier test left in this window's history is not read as ours.
  window.history.replaceState(null, '', at);
  return render(
    <AppProviders services={services} reducedMotion routes={ROUTES}>
      {ui}
    </AppProviders>,
  );
}

type MediaListener = (event: { matches: boolean }) => void;

/**
 * Makes `matchMedia` answer `(min-width:Npx)` queries for a screen `width`
 * pixels wide, and tells the queries already made when it changes (MUI's
 * useMediaQuery follows them). jsdom has no `matchMedia` of its own.
 */
export function setScreenWidth(width: number): void {
  installMatchMedia();
  screenWidth = width;
  for (const [query, listeners] of mediaListeners) {
    for (const listener of listeners) listener({ matches: matchesWidth(query) });
  }
}

let screenWidth = 1280;
let mediaInstalled = false;
const mediaListeners = new Map<string, Set<MediaListener>>();

function matchesWidth(query: string): boolean {
  const min = /min-width:\s*(\d+)px/.exec(query);
  return min ? screenWidth >= Number(min[1]) : false;
}

function installMatchMedia(): void {
  if (mediaInstalled) return;
  mediaInstalled = true;
  window.matchMedia = ((query: string) => {
    const listeners = mediaListeners.get(query) ?? new Set<MediaListener>();
    mediaListeners.set(query, listeners);
    return {
      get matches() {
        return matchesWidth(query);
      },
      media: query,
      onchange: null,
      addEventListener: (_type: string, listener: MediaListener) => listeners.add(listener),
      removeEventListener: (_type: string, listener: MediaListener) => listeners.delete(listener),
      addListener: (listener: MediaListener) => listeners.add(listener),
      removeListener: (listener: MediaListener) => listeners.delete(listener),
      dispatchEvent: () => false,
    };
  }) as unknown as typeof window.matchMedia;
}
