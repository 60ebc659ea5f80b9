/**
 * The one message host: four-second transient messages at the bottom of the
 * screen, lifted above the bottom bar and the bottom action area of the
 * screen on top, and never over the control that raised them.
 *
 *   const messages = useMessages();
 *   messages.show('Profil mis à jour.');        // only if the caller is still shown; ends when it goes
 *   messages.showDetached('Consultation envoyée.'); // meant to outlive the caller
 *
 * A screen with a bottom bar of fixed height calls `useBottomBarInset(px)`;
 * a screen with a bottom action area (an input row, say) hands its element to
 * `useBottomAreaInset(ref)`, which follows its height. Messages then sit above
 * them while that screen is the top full screen.
 * The control the person last pressed (or typed in) is the one a message
 * answers: when the message would cover it, the message moves above it, or
 * below it where there is no room above. Fields marked faulty (aria-invalid)
 * and the field being typed in matter more: a message stays over the control
 * rather than hide them. Other fields it keeps clear of where it can.
 * A new message replaces the one shown.
 *
 * A message also ends when a new full screen covers the one that showed it.
 * Part of a screen that stays mounted while hidden (a tab of the patient's
 * shell) is wrapped in `<MessageScope shown={active}>`: hiding it ends the
 * messages its components showed, and while hidden they show none.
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
import { useMounted } from './use-mounted';
import { useScreenDepth } from './screen-depth';

export const MESSAGE_DURATION_MS = 4000;
/** Space kept between a message and what it must not cover. */
const GAP_PX = 8;
const BOTTOM_PX = 16;

/** Who showed a message: it ends when its owner unmounts. */
type Owner = object;

interface Host {
  /** `depth`: the full screen of the owner; its message ends when another screen covers it. */
  show(text: string, owner: Owner | null, depth: number | null): void;
  /** Ends the message shown, if `owner` showed it. */
  dismiss(owner: Owner): void;
  setInset(key: object, depth: number, px: number | null): void;
  setTopScreen(depth: number): void;
}

const HostContext = createContext<Host | null>(null);
/** False inside a part of the screen that is mounted but not shown. */
const ShownContext = createContext(true);

export function MessageScope({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <ShownContext.Provider value={shown}>{children}</ShownContext.Provider>;
}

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
  const shown = useContext(ShownContext);
  const depth = useScreenDepth();
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
    if (!shown) host.dismiss(owner);
  }, [host, owner, shown]);
  useEffect(() => () => host.dismiss(owner), [host, owner]);
  return useMemo(
    () => ({
      show: (text: string) => {
        if (mounted() && shownRef.current) host.show(text, owner, depth);
      },
      showDetached: (text: string) => host.show(text, null, null),
    }),
    [host, mounted, owner, depth],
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
  depth: number | null;
  /** The control pressed last when the message came, if still on the page. */
  control: Element | null;
}

const CONTROL =
  'button, a[href], input, textarea, select, [role="button"], [role="checkbox"], [role="switch"], [role="tab"]';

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
    message.left < control.right &&
    control.left < message.right &&
    message.top < control.bottom + GAP_PX &&
    control.top - GAP_PX < message.bottom;
  if (!overlaps || control.bottom <= control.top) return null;
  const height = message.bottom - message.top;
  if (control.top - GAP_PX - height >= GAP_PX) return viewportHeight - control.top + GAP_PX;
  // No room above the control: just below it.
  return Math.max(GAP_PX, viewportHeight - control.bottom - GAP_PX - height);
}

function overlaps(a: Box2, b: Box2): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom + GAP_PX && b.top - GAP_PX < a.bottom;
}

/**
 * Where a message of `message`'s box (drawn at its usual place) goes, among its usual place, just above `control`
 * and just below it: its distance from the bottom of the viewport, or null for the usual place. It never covers one
 * of `keep` (the fields it is about) when it can help it, then keeps `control` uncovered, then the `other` fields.
 * It stays above the `bottomInset` pixels kept for a bottom bar.
 */
export function placeMessage(
  message: Box2,
  control: Box2 | null,
  keep: readonly Box2[],
  other: readonly Box2[],
  viewportHeight: number,
  bottomInset = 0,
): number | null {
  const height = message.bottom - message.top;
  const candidates: (number | null)[] = [null];
  if (control && control.bottom > control.top) {
    candidates.push(viewportHeight - control.top + GAP_PX, viewportHeight - control.bottom - GAP_PX - height);
  }
  const boxAt = (lift: number | null): Box2 =>
    lift === null ? message : { ...message, top: viewportHeight - lift - height, bottom: viewportHeight - lift };
  const fits = (lift: number | null) =>
    lift === null || (lift >= bottomInset + GAP_PX && viewportHeight - lift - height >= GAP_PX);
  const drawn = (boxes: readonly Box2[]) => boxes.filter((b) => b.bottom > b.top);
  const controls = control ? [control] : [];
  for (const avoid of [[...controls, ...keep, ...other], [...controls, ...keep], keep]) {
    const boxes = drawn(avoid);
    const found = candidates.findIndex((lift) => fits(lift) && boxes.every((b) => !overlaps(boxAt(lift), b)));
    if (found >= 0) return candidates[found] ?? null;
  }
  return control ? liftAbove(message, control, viewportHeight) : null;
}

/** The text fields shown: those marked faulty or being typed in (`keep`), and the others. */
function shownFields(): { keep: Box2[]; other: Box2[] } {
  const keep: Box2[] = [];
  const other: Box2[] = [];
  for (const field of document.querySelectorAll('input:not([type="hidden"]), textarea')) {
    // Not those of a hidden tab or a covered screen.
    if (field.closest('[inert], [aria-hidden="true"]')) continue;
    // The outlined box around the input, with its helper text under it.
    const box = (field.closest('.MuiFormControl-root') ?? field).getBoundingClientRect();
    const marked = field.getAttribute('aria-invalid') === 'true' || field === document.activeElement;
    (marked ? keep : other).push(box);
  }
  return { keep, other };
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
  const topScreen = useRef(0);
  const [insets, setInsets] = useState<Map<object, { depth: number; px: number }>>(() => new Map());
  const [lift, setLift] = useState<number | null>(null);
  const bubbleRef = useRef<HTMLDivElement | null>(null);
  const lastControl = useRef<Element | null>(null);
  const timer = useRef<number | undefined>(undefined);
  const nextId = useRef(1);

  const host = useMemo<Host>(
    () => ({
      show: (text: string, owner: Owner | null, depth: number | null) => {
        // A screen covered by another shows nothing.
        if (depth !== null && depth < topScreen.current) return;
        window.clearTimeout(timer.current);
        const id = nextId.current++;
        const control = lastControl.current?.isConnected ? lastControl.current : null;
        const el = freshRegionContainer(containerRef.current);
        const show = () => setShown({ id, text, owner, depth, control });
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
      setTopScreen: (depth: number) => {
        topScreen.current = depth;
        setTopScreen(depth);
        setShown((s) => (s !== null && s.depth !== null && s.depth < depth ? null : s));
      },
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
    if (!bubble) {
      setLift(null);
      return;
    }
    const control = shown?.control?.isConnected ? shown.control.getBoundingClientRect() : null;
    // Where the message stands without a lift: only its size and sides are read from the page.
    const drawn = bubble.getBoundingClientRect();
    const bottom = window.innerHeight - (inset + BOTTOM_PX);
    const usual = { top: bottom - drawn.height, bottom, left: drawn.left, right: drawn.right };
    const { keep, other } = shownFields();
    setLift(placeMessage(usual, control, keep, other, window.innerHeight, inset));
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
