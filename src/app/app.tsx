/**
 * App: the application root. Theme (visual identity and MUI's French
 * texts), the services, the message host, the navigation over the route
 * table, and AuthGate as home. The document's title and language are set
 * here too.
 *
 *   <App services={services} />                // as started by main.tsx
 *   <AppProviders services={…}>…</AppProviders>  // tests: the same providers around another home
 */
import { useEffect, useState, type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { prefersReducedMotion } from '../platform/motion';
import { whenIdle } from '../platform/idle';
import { createAppTheme } from './theme';
import { MessageProvider } from '../core/hooks/messages';
import { ServicesProvider } from '../core/hooks/use-services';
import { ConnectivityProvider } from '../core/hooks/connectivity';
import type { Services } from '../core/services/services';
import { NavigationProvider, type Route } from '../core/hooks/navigation';
import { AuthGate } from '../features/auth/auth-gate';
import { preloadScreens, ROUTES } from './routes';

export const APP_TITLE = 'Orvane France';

/**
 * MUI's style sheets carry the page's CSP nonce (the server puts a fresh one
 * in the page's csp-nonce meta tag), so the page allows no other inline style.
 */
const styleCache = createCache({
  key: 'css',
  nonce:
    (globalThis.document?.querySelector('meta[property="csp-nonce"]') as HTMLMetaElement | null)?.nonce || undefined,
});

export interface AppProvidersProps {
  children: ReactNode;
  /** Without services (tests of blocks that use none), `useServices` fails. */
  services?: Services;
  /** Forces still transitions (tests); else the person's setting decides. */
  reducedMotion?: boolean;
  /** The route table (tests of single screens go without). */
  routes?: readonly Route[];
}

/** The root's providers. */
export function AppProviders({ children, services, reducedMotion, routes }: AppProvidersProps) {
  const still = reducedMotion ?? prefersReducedMotion();
  const [theme, setTheme] = useState(() => createAppTheme({ reducedMotion: still }));
  useEffect(() => {
    let active = true;
    // Once idle: swapping the theme redraws every screen, which the first one must not wait for.
    whenIdle(() => {
      if (!active) return;
      import('./locale')
        .then(({ frFR }) => {
          if (active) setTheme(createAppTheme({ reducedMotion: still, locale: frFR }));
        })
        // Offline before the French texts arrived: the controls keep their built-in texts until the next start.
        .catch(() => undefined);
    });
    return () => {
      active = false;
    };
  }, [still]);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'fr';
  }, []);
  const app = (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <MessageProvider>
          <NavigationProvider routes={routes}>{children}</NavigationProvider>
        </MessageProvider>
      </ThemeProvider>
    </CacheProvider>
  );
  // Above the navigation, so that screens, sheets and dialogs read the same services.
  return services ? (
    <ServicesProvider services={services}>
      <ConnectivityProvider service={services.connectivity}>{app}</ConnectivityProvider>
    </ServicesProvider>
  ) : (
    app
  );
}

export function App({ services }: { services: Services }) {
  return (
    <AppProviders services={services} routes={ROUTES}>
      <AuthGate preload={preloadScreens} />
    </AppProviders>
  );
}
