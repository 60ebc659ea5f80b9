/**
 * The one message host: four-second transient messages at the bottom of the
 * screen, lifted above the bottom bar and the bottom action area of the
 * screen on top, and never over the control that raised them.
 *
 *   const messages = useMessages();
 *   messages.show('Profil mis à jour.');        // only if the caller is still mounted; ends when it unmounts
 *   messages.showDetached('Consultation envoyée.'); // meant to outlive the caller
 *
 * A screen with a bottom bar of fixed height calls `useBottomBarInset(px)`;
 * a screen with a bottom action area (an input row, say) hands its element to
 * `useBottomAreaInset(ref)`, which follows its height. Messages then sit above
 * them while that screen is the top full screen.
 * The control the person last pressed (or typed in) is the one a message
 * answers: when the message would cover it, the message moves above it, or
 * below it where there is no room above.
 * A new message replaces the one shown.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import { frenchTypography } from '../utils/typography';
import { useMounted } from './use_mounted';
import { useScreenDepth } from './screen_depth';

export const MESSAGE_DURATION_MS = 4000;
/** Space kept between a message and what it must not cover. */
const GAP_PX = 8;
const BOTTOM_PX = 16;

/** Who showed a message: it ends when its owner unmounts. */
type Owner = object;

interface Host {
  show(text: string, owner: Owner | null): void;
  /** Ends the message shown, if `owner` showed it. */
  dismiss(owner: Owner): void;
  setInset(key: object, depth: number, px: number | null): void;
  setTopScreen(depth: number): void;
}

const HostContext = createContext<Host | null>(null);

export interface Messages {
  /** Shows `text` only while the calling component is mounted, and ends it when the component goes. */
  show(text: string): void;
  /** Shows `text` whatever happens to the caller. */
  showDetached(text: string): void;
}

export function useMessages(): Messages {
  const host = useContext(HostContext);
  if (!host) throw new Error('useMessages outside MessageProvider');
  const mounted = useMounted();
  const [owner] = useState<Owner>(() => ({}));
  useEffect(() => () => host.dismiss(owner), [host, owner]);
  return useMemo(
    () => ({
      show: (text: string) => {
        if (mounted()) host.show(text, owner);
      },
      showDetached: (text: string) => host.show(text, null),
    }),
    [host, mounted, owner],
  );
}

/** Keeps messages above a bottom bar of `px` pixels while the caller's screen is on top. */
export function useBottomBarInset(px: number): void {
  const host = useContext(HostContext);
  const depth = useScreenDepth();
  const [key] = useState(() => ({}));
  useEffect(() => {
    host?.setInset(key, depth, px);
    return () => host?.setInset(key, depth, null);
  }, [host, key, depth, px]);
}

/**
 * Keeps messages above the element of `ref` (a bottom action area), following its height; `enabled` false
 * (a tab that is mounted but not shown, say) leaves them where they are.
 */
export function useBottomAreaInset(ref: RefObject<HTMLElement | null>, enabled = true): void {
  const host = useContext(HostContext);
  const depth = useScreenDepth();
  const [key] = useState(() => ({}));
  useEffect(() => {
    const el = ref.current;
    if (!host || !el || !enabled) return undefined;
    const report = () => host.setInset(key, depth, el.getBoundingClientRect().height);
    report();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(report) : null;
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      host.setInset(key, depth, null);
    };
  }, [host, key, depth, ref, enabled]);
}

const ignoreDepth = () => undefined;

/** For the navigation stack: tells the host which full-screen depth is on top. */
export function useReportTopScreen(): (depth: number) => void {
  return useContext(HostContext)?.setTopScreen ?? ignoreDepth;
}

interface Shown {
  id: number;
  text: string;
  owner: Owner | null;
  /** The control pressed last when the message came, if still on the page. */
  control: Element | null;
}

const CONTROL = 'button, a[href], input, textarea, select, [role="button"], [role="checkbox"], [role="switch"], [role="tab"]';

/** The control an event landed on, outside the message host itself. */
function controlOf(target: EventTarget | null): Element | null {
  if (!(target instanceof Element) || target.closest('[data-message-host]')) return null;
  return target.closest(CONTROL) ?? target;
}

interface Box2 {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Where a message of `message`'s box (drawn at its usual place) goes so that
 * it leaves `control` uncovered: its distance from the bottom of the
 * viewport, or null when the usual place is fine.
 */
export function liftAbove(message: Box2, control: Box2, viewportHeight: number): number | null {
  const overlaps =
    message.left < control.right && control.left < message.right && message.top < control.bottom + GAP_PX && control.top - GAP_PX < message.bottom;
  if (!overlaps || control.bottom <= control.top) return null;
  const height = message.bottom - message.top;
  if (control.top - GAP_PX - height >= GAP_PX) return viewportHeight - control.top + GAP_PX;
  // No room above the control: just below it.
  return Math.max(GAP_PX, viewportHeight - control.bottom - GAP_PX - height);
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
  const [insets, setInsets] = useState<Map<object, { depth: number; px: number }>>(() => new Map());
  const [lift, setLift] = useState<number | null>(null);
  const bubbleRef = useRef<HTMLDivElement | null>(null);
  const lastControl = useRef<Element | null>(null);
  const timer = useRef<number | undefined>(undefined);
  const nextId = useRef(1);

  const host = useMemo<Host>(
    () => ({
      show: (text: string, owner: Owner | null) => {
        window.clearTimeout(timer.current);
        const id = nextId.current++;
        const control = lastControl.current?.isConnected ? lastControl.current : null;
        const el = freshRegionContainer(containerRef.current);
        const show = () => setShown({ id, text, owner, control });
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
      dismiss: (owner: Owner) => setShown((s) => (s?.owner === owner ? null : s)),
      setInset: (key: object, depth: number, px: number | null) =>
        setInsets((current) => {
          const was = current.get(key);
          if (px === null ? was === undefined : was?.depth === depth && was.px === px) return current;
          const next = new Map(current);
          if (px === null) next.delete(key);
          else next.set(key, { depth, px });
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
    const remember = (event: Event) => {
      const control = controlOf(event.target);
      if (control) lastControl.current = control;
    };
    document.addEventListener('pointerdown', remember, true);
    document.addEventListener('keydown', remember, true);
    return () => {
      document.removeEventListener('pointerdown', remember, true);
      document.removeEventListener('keydown', remember, true);
      window.clearTimeout(timer.current);
      el.remove();
      if (containerRef.current !== el) containerRef.current?.remove();
      containerRef.current = null;
    };
  }, []);

  let inset = 0;
  for (const entry of insets.values()) if (entry.depth === depth) inset += entry.px;

  // Measured before the frame is drawn: a message that would cover its control never shows there.
  useLayoutEffect(() => {
    const bubble = bubbleRef.current;
    const control = shown?.control;
    if (!bubble || !control?.isConnected) {
      setLift(null);
      return;
    }
    // Where the message stands without a lift: only its size and sides are read from the page.
    const drawn = bubble.getBoundingClientRect();
    const bottom = window.innerHeight - (inset + BOTTOM_PX);
    const usual = { top: bottom - drawn.height, bottom, left: drawn.left, right: drawn.right };
    setLift(liftAbove(usual, control.getBoundingClientRect(), window.innerHeight));
  }, [shown, inset]);

  const region = (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: lift !== null ? `${lift}px` : `calc(${inset + BOTTOM_PX}px + env(safe-area-inset-bottom))`,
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
          ref={bubbleRef}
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
          {frenchTypography(shown.text)}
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
