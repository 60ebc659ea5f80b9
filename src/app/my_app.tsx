/**
 * MyApp: the application root. Theme (visual identity and MUI's French
 * texts), the message host, the navigation stack, and AuthGate as home.
 * The document's title and language are set here too.
 *
 *   <MyApp />                 // as started by main.tsx
 *   <MyApp home={<X />} />    // tests: the same providers around another home
 */
import { useEffect, useState, type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createAppTheme, prefersReducedMotion } from './theme';
import { MessageProvider } from '../core/hooks/messages';
import { NavigationProvider } from '../core/hooks/navigation';
import { AuthGate } from '../features/auth/auth_gate';

export const APP_TITLE = 'Orvane France';

/**
 * MUI's style sheets carry the page's CSP nonce (the server puts a fresh one
 * in the page's csp-nonce meta tag), so the page allows no other inline style.
 */
const styleCache = createCache({
  key: 'css',
  nonce: (globalThis.document?.querySelector('meta[property="csp-nonce"]') as HTMLMetaElement | null)?.nonce || undefined,
});

/** The root's providers; `reducedMotion` forces still transitions (tests), else the person's setting decides. */
export function AppProviders({ children, reducedMotion }: { children: ReactNode; reducedMotion?: boolean }) {
  const still = reducedMotion ?? prefersReducedMotion();
  const [theme, setTheme] = useState(() => createAppTheme({ reducedMotion: still }));
  useEffect(() => {
    let active = true;
    import('./locale')
      .then(({ frFR }) => {
        if (active) setTheme(createAppTheme({ reducedMotion: still, locale: frFR }));
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, [still]);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'fr';
  }, []);
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <MessageProvider>
          <NavigationProvider>{children}</NavigationProvider>
        </MessageProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}

export function MyApp({ home }: { home?: ReactNode }) {
  return <AppProviders>{home ?? <AuthGate />}</AppProviders>;
}
