/**
 * The one message host: four-second transient messages at the bottom of the
 * screen, lifted above a bottom navigation bar when the screen has one.
 *
 *   const messages = useMessages();
 *   messages.show('Profil mis à jour.');        // only if the caller is still mounted
 *   messages.showDetached('Consultation envoyée.'); // meant to outlive the caller
 *
 * A screen with a bottom bar calls `useBottomBarInset(height)`: messages
 * then sit above the bar while that screen is the top full screen.
 * A new message replaces the one shown.
 */
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import { useMounted } from './use_mounted';
import { useScreenDepth } from './screen_depth';

export const MESSAGE_DURATION_MS = 4000;

interface Host {
  show(text: string): void;
  setInset(depth: number, px: number | null): void;
  setTopScreen(depth: number): void;
}

const HostContext = createContext<Host | null>(null);

export interface Messages {
  /** Shows `text` only while the calling component is mounted. */
  show(text: string): void;
  /** Shows `text` whatever happens to the caller. */
  showDetached(text: string): void;
}

export function useMessages(): Messages {
  const host = useContext(HostContext);
  if (!host) throw new Error('useMessages outside MessageProvider');
  const mounted = useMounted();
  return useMemo(
    () => ({
      show: (text: string) => {
        if (mounted()) host.show(text);
      },
      showDetached: (text: string) => host.show(text),
    }),
    [host, mounted],
  );
}

/** Keeps messages above a bottom bar of `px` pixels while the caller's screen is on top. */
export function useBottomBarInset(px: number): void {
  const host = useContext(HostContext);
  const depth = useScreenDepth();
  useEffect(() => {
    host?.setInset(depth, px);
    return () => host?.setInset(depth, null);
  }, [host, depth, px]);
}

const ignoreDepth = () => undefined;

/** For the navigation stack: tells the host which full-screen depth is on top. */
export function useReportTopScreen(): (depth: number) => void {
  return useContext(HostContext)?.setTopScreen ?? ignoreDepth;
}

interface Shown {
  id: number;
  text: string;
}

/**
 * The live region lives in its own element under <body>. An open dialog or
 * sheet hides the rest of the page from screen readers (aria-hidden on its
 * siblings); a message shown meanwhile gets a fresh element, which is not
 * hidden, so it is still announced.
 */
function freshRegionContainer(previous: HTMLElement | null): HTMLElement {
  if (previous && previous.isConnected && previous.getAttribute('aria-hidden') !== 'true') return previous;
  previous?.remove();
  const el = document.createElement('div');
  el.dataset.messageHost = '';
  document.body.appendChild(el);
  return el;
}

export function MessageProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const containerRef = useRef<HTMLElement | null>(null);
  const [depth, setTopScreen] = useState(0);
  const [insets, setInsets] = useState<Record<number, number>>({});
  const timer = useRef<number | undefined>(undefined);
  const nextId = useRef(1);

  const host = useMemo<Host>(
    () => ({
      show: (text: string) => {
        window.clearTimeout(timer.current);
        const id = nextId.current++;
        const el = freshRegionContainer(containerRef.current);
        const show = () => setShown({ id, text });
        if (el === containerRef.current) show();
        else {
          // A live region announces changes, not its first content: put the text in after it exists.
          containerRef.current = el;
          setContainer(el);
          setShown(null);
          window.requestAnimationFrame(show);
        }
        timer.current = window.setTimeout(() => setShown((s) => (s?.id === id ? null : s)), MESSAGE_DURATION_MS);
      },
      setInset: (depth: number, px: number | null) =>
        setInsets((current) => {
          const next = { ...current };
          if (px === null) delete next[depth];
          else next[depth] = px;
          return next;
        }),
      setTopScreen,
    }),
    [],
  );
  useEffect(() => {
    const el = freshRegionContainer(null);
    containerRef.current = el;
    setContainer(el);
    return () => {
      window.clearTimeout(timer.current);
      el.remove();
      if (containerRef.current !== el) containerRef.current?.remove();
      containerRef.current = null;
    };
  }, []);

  const inset = insets[depth] ?? 0;

  const region = (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: `calc(${inset + 16}px + env(safe-area-inset-bottom))`,
        display: 'flex',
        justifyContent: 'center',
        px: 1,
        zIndex: 1400,
        pointerEvents: 'none',
      }}
    >
      {shown && (
        <Box
          key={shown.id}
          sx={{
            pointerEvents: 'auto',
            minWidth: { sm: 288 },
            maxWidth: 568,
            width: { xs: '100%', sm: 'auto' },
            minHeight: 48,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            px: 2,
            py: 1.5,
            borderRadius: 1,
            bgcolor: '#1E293B',
            color: '#FFFFFF',
            boxShadow: 6,
            typography: 'body2',
            '@keyframes orvane-message-in': { from: { opacity: 0, transform: 'translateY(8px)' }, to: { opacity: 1 } },
            animation: 'orvane-message-in 150ms ease-out',
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          {shown.text}
        </Box>
      )}
    </Box>
  );

  return (
    <HostContext.Provider value={host}>
      {children}
      {container && createPortal(region, container)}
    </HostContext.Provider>
  );
}
