/**
 * The one navigation. Every screen has an address (a row of the route table,
 * src/app/routes.tsx); sheets, dialogs and the doctor's drawer are layers of
 * the screen they open on. Each address and each open layer owns one browser
 * history entry, so the browser's back and forward buttons, a reload and a
 * link all mean what the person expects.
 *
 *   const nav = useNavigation();
 *   nav.navigate(paths.consultation(id));               // a new entry
 *   nav.navigate(paths.home, { replace: true });         // in place of this one
 *   const ok = await nav.showDialog<boolean>(({ close }) => <ConfirmBody onYes={() => close(true)} />);
 *   const doc = await nav.showSheet<Doctor>(({ close }) => <List onPick={(d) => close(d)} />);
 *   const here = useLocation();                         // href, the place beneath, the screens over it
 *
 * A route is either a place of its own (a tab, a doctor's page, sign-in,
 * consent), drawn by the sign-in router, or a screen drawn over the place
 * beneath (ScreenLayers). A screen opened from another one keeps it mounted
 * underneath (its inputs, scroll and live reads), and its history entry
 * records what lies under it; a screen opened by its address alone (a link,
 * a reload) shows its route's `under` addresses beneath. Inside a screen or a
 * layer, `useLayer()` gives its own `close`: for a screen, the browser's back
 * when the entry before it shows what lies under it, else that address in its
 * place.
 *
 * Layer openers return a promise of the value given to `close(value)`, or
 * undefined when the layer was dismissed (back button, tap outside, swipe,
 * `close()` without value). `showSheet`/`showDialog` draw their frames from
 * overlays.tsx (loaded just after the first screen). `closeAll()` dismisses
 * every layer (used when the signed-in user changes). Moving to another
 * address closes the layers of the screen left.
 *
 * A screen or layer that holds unsent work calls `useLeaveGuard(ask)`: the
 * browser's back (or forward) button then keeps it and runs `ask()`, leaving
 * only when it answers true; the returned `leave()` does the same for its own
 * back arrow. Leaving the page (reload, closing the tab) asks the browser's
 * own question meanwhile. `closeAll()` asks nothing.
 *
 * The history is changed one traversal at a time: a move asked for while the
 * browser is still going back (a layer just closed) waits for it.
 */
import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { ScreenDepthContext } from './screen-depth';
import { useReportTopScreen } from './messages';
import { askBeforeLeavingPage } from '../../platform/leave-page';
import { matchPath, paths, splitHref } from '../../shared/paths';

// ---------------------------------------------------------------------------------------------------------------
// Routes

/** Who may see a route: anyone, only the signed out, only those who must accept the terms, patients, doctors. */
export type Audience = 'public' | 'guest' | 'consent' | 'patient' | 'doctor';

export interface RouteMatch {
  readonly href: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
}

export interface Route {
  /** "/consultations/:id": a `:name` segment is a parameter. */
  readonly path: string;
  readonly audience: Audience;
  /** A screen drawn over the place beneath; a route without one is a place of its own, drawn by the router. */
  readonly screen?: (match: RouteMatch) => ReactNode;
  /** For a screen opened by its address alone: the addresses shown beneath it, the place first. */
  readonly under?: (match: RouteMatch) => readonly string[];
}

export interface Resolved {
  readonly route: Route;
  readonly match: RouteMatch;
}

/** The first row of `routes` whose pattern matches `href`, with its parameters; null for an unknown address. */
export function resolveRoute(routes: readonly Route[], href: string): Resolved | null {
  const { pathname, search } = splitHref(href);
  for (const route of routes) {
    const params = matchPath(route.path, pathname);
    if (params) return { route, match: { href, params, query: new URLSearchParams(search) } };
  }
  return null;
}

/** An unknown address is a screen (it says so) over the place's home. */
const isScreen = (resolved: Resolved | null): boolean => resolved === null || resolved.route.screen !== undefined;

// ---------------------------------------------------------------------------------------------------------------
// Layers

export interface LayerControl<T> {
  /** False once the layer is closing (overlays play their exit transition). */
  open: boolean;
  /** Closes this layer; the opener's promise resolves with `result`. */
  close: (result?: T) => void;
  /** Overlays call this when their exit transition ended, to be removed. */
  exited: () => void;
}

export type LayerRender<T> = (control: LayerControl<T>) => ReactNode;

export interface NavigateOptions {
  /** In place of the current history entry rather than a new one. */
  replace?: boolean;
}

export interface Navigation {
  /** Opens `href` (a path of this site, with its query). */
  navigate(href: string, options?: NavigateOptions): void;
  /** Opens a layer that draws its own modal frame. */
  openOverlay<T>(render: LayerRender<T>): Promise<T | undefined>;
  /** Opens a modal bottom sheet (SwipeableDrawer, anchor bottom). */
  showSheet<T>(render: LayerRender<T>, options?: SheetOptions): Promise<T | undefined>;
  /** Opens a modal dialog. */
  showDialog<T>(render: LayerRender<T>, options?: DialogOptions): Promise<T | undefined>;
  /** Dismisses every layer. */
  closeAll(): void;
}

export interface SheetOptions {
  /** Accessible name of the sheet. */
  label?: string;
  /** Highest share of the screen height the sheet may take (default 0.9). */
  maxHeight?: number;
}

export interface DialogOptions {
  /** Id of the element that names the dialog (its title). */
  labelledBy?: string;
  /** A tap outside does not close it (Escape and back still do). */
  keepOnOutsideTap?: boolean;
}

/** One screen of the address shown, over the place. */
export interface ScreenEntry {
  /** Stable while the screen stays in the stack: its position and address. */
  readonly key: string;
  readonly href: string;
  readonly resolved: Resolved | null;
}

export interface Location {
  /** The address shown: path and query. */
  readonly href: string;
  readonly pathname: string;
  readonly query: URLSearchParams;
  readonly resolved: Resolved | null;
  /** The place beneath the screens (a tab, a page): the address itself when it is one, else the first under it. */
  readonly base: { readonly href: string; readonly resolved: Resolved | null } | null;
  /** The screens over the place, bottom first; the last is the address itself when it is a screen. */
  readonly screens: readonly ScreenEntry[];
}

interface Layer {
  id: number;
  render: LayerRender<unknown>;
  closing: boolean;
  resolve: (value: unknown) => void;
}

/** Asked before a screen or layer is left by the back button; true lets it go. */
export type LeaveGuard = () => Promise<boolean>;

interface LayerContextValue {
  close: (result?: unknown) => void;
  setGuard: (guard: LeaveGuard | null) => void;
}

/** What ScreenLayers needs of the provider. */
interface Screens {
  closeTop(): void;
  setGuard(key: string, guard: LeaveGuard | null): void;
  /** The depth of the top screen: layers are drawn at it (their messages belong to the screen on top). */
  setTopDepth(depth: number): void;
}

const NavigationContext = createContext<Navigation | null>(null);
const LocationContext = createContext<Location | null>(null);
const ScreensContext = createContext<Screens | null>(null);
const LayerContext = createContext<LayerContextValue | null>(null);

export function useNavigation(): Navigation {
  const nav = useContext(NavigationContext);
  if (!nav) throw new Error('useNavigation outside NavigationProvider');
  return nav;
}

export function useLocation(): Location {
  const location = useContext(LocationContext);
  if (!location) throw new Error('useLocation outside NavigationProvider');
  return location;
}

/** The screen or layer the caller is drawn in (null on a place): its `close`. */
export function useLayer<T = unknown>(): { close: (result?: T) => void } | null {
  return useContext(LayerContext) as { close: (result?: T) => void } | null;
}

/**
 * While `ask` is given, leaving the caller's screen or layer asks it first (browser back, and `leave()` for its own
 * back arrow), and leaving the page asks the browser's question. Without `ask`, `leave()` closes at once.
 */
export function useLeaveGuard(ask: LeaveGuard | null): () => void {
  const layer = useContext(LayerContext);
  const askRef = useRef(ask);
  useEffect(() => {
    askRef.current = ask;
  });
  const guarded = ask !== null;
  useEffect(() => {
    if (!guarded) return undefined;
    layer?.setGuard(() => askRef.current?.() ?? Promise.resolve(true));
    const stopAsking = askBeforeLeavingPage();
    return () => {
      layer?.setGuard(null);
      stopAsking();
    };
  }, [guarded, layer]);
  return useCallback(() => {
    const current = askRef.current;
    if (!current) {
      layer?.close();
      return;
    }
    void current().then((yes) => {
      if (yes) layer?.close();
    });
  }, [layer]);
}

export { useScreenDepth } from './screen-depth';

// ---------------------------------------------------------------------------------------------------------------
// History entries

const STATE_KEY = 'orvane';
/** Screens kept under the top one at most (the place's address is always kept). */
const MAX_STACK = 8;

/** What each history entry of ours records. */
interface Entry {
  /** Its place in this tab's history, counted from the first entry the application made. */
  pos: number;
  /** Layers open over the address at this entry (each owns one entry above the address's own). */
  layers: number;
  href: string;
  /** The addresses under this one's screen, the place first. */
  under: readonly string[];
  /** The entry before this one shows `under`: closing the screen is the browser's back. */
  below: boolean;
}

const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** Our record of the history entry whose state is `state` and address `href`, or null when it is not ours. */
function entryOf(state: unknown, href: string): Entry | null {
  if (!state || typeof state !== 'object' || !(STATE_KEY in state)) return null;
  const e = (state as Record<string, unknown>)[STATE_KEY];
  if (!e || typeof e !== 'object') return null;
  const { pos, layers, href: stored, under, below } = e as Record<string, unknown>;
  if (!isCount(pos) || !isCount(layers) || stored !== href || !isStringList(under) || typeof below !== 'boolean') {
    return null;
  }
  return { pos, layers, href, under, below };
}

const stateOf = (entry: Entry) => ({ [STATE_KEY]: entry });

function currentHref(): string {
  const { pathname, search } = splitHref(`${window.location.pathname}${window.location.search}`);
  return `${pathname}${search}`;
}

function normalized(href: string): string {
  const { pathname, search } = splitHref(href);
  return `${pathname}${search}`;
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/** The entry that holds the address (not one of its layers): two entries show the same screens when it is equal. */
const addressPos = (e: Entry) => e.pos - e.layers;

type Move =
  | { kind: 'push'; href: string }
  | { kind: 'replace'; href: string; under?: readonly string[] }
  | { kind: 'go'; delta: number };

export interface NavigationProviderProps {
  children: ReactNode;
  /** The route table; without it (tests of single screens) every address is a screen of its own. */
  routes?: readonly Route[];
}

const NO_ROUTES: readonly Route[] = [];

export function NavigationProvider({ children, routes = NO_ROUTES }: NavigationProviderProps) {
  const routesRef = useRef(routes);
  useEffect(() => {
    routesRef.current = routes;
  }, [routes]);

  /** The addresses under `href` when nothing else says (opened by its address alone). */
  const defaultUnder = useCallback((href: string): readonly string[] => {
    const resolved = resolveRoute(routesRef.current, href);
    if (!resolved?.route.screen) return [];
    return resolved.route.under?.(resolved.match) ?? [];
  }, []);

  const [initial] = useState<{ entry: Entry; stamped: boolean }>(() => {
    const href = currentHref();
    const stored = entryOf(window.history.state, href);
    if (stored) return { entry: stored, stamped: true };
    return { entry: { pos: 0, layers: 0, href, under: defaultUnder(href), below: false }, stamped: false };
  });
  const entryRef = useRef<Entry>(initial.entry);
  const [shown, setShown] = useState<Entry>(initial.entry);

  const [layers, setLayers] = useState<Layer[]>([]);
  const [topDepth, setTopDepth] = useState(0);
  const layersRef = useRef<Layer[]>([]);
  const nextId = useRef(1);
  const traversing = useRef(false);
  const moves = useRef<Move[]>([]);
  const overlayGuards = useRef(new Map<number, LeaveGuard>());
  const screenGuards = useRef(new Map<string, LeaveGuard>());
  const askingGuard = useRef(false);
  /** A guarded screen the person tried to leave: after going back to it, its question is asked. */
  const restoring = useRef<{ key: string; guard: LeaveGuard; delta: number } | null>(null);

  // Fallback removals still pending; cleared on unmount so that none touches a provider that is gone.
  const removals = useRef(new Set<number>());
  useEffect(() => {
    const pending = removals.current;
    return () => {
      for (const timer of pending) window.clearTimeout(timer);
      pending.clear();
    };
  }, []);
  const commit = useCallback((next: Layer[]) => {
    layersRef.current = next;
    setLayers(next);
  }, []);

  const liveCount = () => layersRef.current.filter((l) => !l.closing).length;

  /** Takes `next` as the current entry, redrawing when it shows other screens. */
  const adopt = useCallback((next: Entry) => {
    const was = entryRef.current;
    entryRef.current = next;
    if (was.href !== next.href || !sameList(was.under, next.under) || was.below !== next.below) setShown(next);
  }, []);

  /** The keys of the screens an entry shows, as ScreenLayers draws them. */
  const screenKeys = useCallback((e: Entry): string[] => {
    const resolved = resolveRoute(routesRef.current, e.href);
    const stack = [...e.under];
    if (stack.length > 0 && !isScreen(resolveRoute(routesRef.current, stack[0] ?? ''))) stack.shift();
    if (isScreen(resolved)) stack.push(e.href);
    return stack.map((href, i) => `${i}:${href}`);
  }, []);

  const finish = useCallback(
    (id: number, result: unknown, animated: boolean) => {
      const layer = layersRef.current.find((l) => l.id === id);
      if (!layer || layer.closing) return;
      layer.resolve(result);
      if (animated) {
        commit(layersRef.current.map((l) => (l.id === id ? { ...l, closing: true } : l)));
        // Removed on `exited`; this is only the fallback when no transition reports.
        const timer = window.setTimeout(() => {
          removals.current.delete(timer);
          commit(layersRef.current.filter((l) => l.id !== id));
        }, 1000);
        removals.current.add(timer);
      } else {
        commit(layersRef.current.filter((l) => l.id !== id));
      }
    },
    [commit],
  );

  // Set below: closes a layer and brings the history in line.
  const closeRef = useRef<(id: number, result: unknown) => void>(() => undefined);

  /** Dismisses the layers above `count`, top first, stopping at a guarded one (unless `force`) to ask it. */
  const dismissAbove = useCallback(
    (count: number, force = false) => {
      const open = layersRef.current.filter((l) => !l.closing);
      for (const layer of open.slice(count).reverse()) {
        const guard = force ? undefined : overlayGuards.current.get(layer.id);
        if (guard) {
          if (!askingGuard.current) {
            askingGuard.current = true;
            void guard()
              .catch(() => false)
              .then((yes) => {
                askingGuard.current = false;
                if (yes) {
                  overlayGuards.current.delete(layer.id);
                  closeRef.current(layer.id, undefined);
                }
              });
          }
          return;
        }
        overlayGuards.current.delete(layer.id);
        finish(layer.id, undefined, true);
      }
    },
    [finish],
  );

  /** Brings the history in line with the open layers: one entry each above the address's own. */
  const syncLayers = useCallback(() => {
    if (traversing.current) return;
    const target = liveCount();
    let cur = entryRef.current;
    while (cur.layers < target) {
      cur = { ...cur, pos: cur.pos + 1, layers: cur.layers + 1 };
      window.history.pushState(stateOf(cur), '', cur.href);
      entryRef.current = cur;
    }
    if (cur.layers > target) {
      traversing.current = true;
      window.history.go(target - cur.layers);
    }
  }, []);

  /** Runs the moves asked for, one traversal at a time, then brings the layers' entries in line. */
  const runMoves = useCallback(() => {
    while (!traversing.current) {
      const move = moves.current[0];
      if (!move) break;
      const cur = entryRef.current;
      // The layers belong to the screen being left: closed first, and their entries given back.
      if (liveCount() > 0) dismissAbove(0, true);
      if (cur.layers > 0) {
        traversing.current = true;
        window.history.go(-cur.layers);
        return;
      }
      moves.current.shift();
      if (move.kind === 'go') {
        traversing.current = true;
        window.history.go(move.delta);
        return;
      }
      if (move.kind === 'push') {
        if (move.href === cur.href) continue;
        let under: readonly string[] = [];
        if (isScreen(resolveRoute(routesRef.current, move.href))) {
          const stack = [...cur.under, cur.href];
          under = stack.length > MAX_STACK ? [stack[0] ?? '', ...stack.slice(stack.length - MAX_STACK + 1)] : stack;
        }
        const next: Entry = { pos: cur.pos + 1, layers: 0, href: move.href, under, below: true };
        window.history.pushState(stateOf(next), '', move.href);
        adopt(next);
      } else {
        const under = move.under ?? defaultUnder(move.href);
        if (move.href === cur.href && sameList(under, cur.under)) continue;
        const next: Entry = { ...cur, href: move.href, under, below: sameList(under, cur.under) && cur.below };
        window.history.replaceState(stateOf(next), '', move.href);
        adopt(next);
      }
    }
    syncLayers();
  }, [adopt, defaultUnder, dismissAbove, syncLayers]);

  const ask = useCallback(
    (key: string, guard: LeaveGuard, delta: number) => {
      if (askingGuard.current) return;
      askingGuard.current = true;
      void guard()
        .catch(() => false)
        .then((yes) => {
          askingGuard.current = false;
          if (!yes) return;
          screenGuards.current.delete(key);
          moves.current.push({ kind: 'go', delta });
          runMoves();
        });
    },
    [runMoves],
  );

  // The modal frames load after the first screen is drawn, not at the first sheet: offline, that one would never open.
  useEffect(() => {
    const timer = window.setTimeout(() => void import('./overlays').catch(() => undefined), 500);
    return () => window.clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!initial.stamped) window.history.replaceState(stateOf(entryRef.current), '', entryRef.current.href);
    syncLayers(); // a reload over layer entries goes back to the address's own

    const onPop = (event: PopStateEvent) => {
      const ours = traversing.current;
      traversing.current = false;
      const cur = entryRef.current;
      const href = currentHref();
      let next = entryOf(event.state, href);
      if (!next) {
        // An entry we did not make: stamped as a new address.
        next = { pos: cur.pos + 1, layers: 0, href, under: defaultUnder(href), below: false };
        window.history.replaceState(stateOf(next), '', href);
      }
      if (ours) {
        adopt(next);
        const asked = restoring.current;
        restoring.current = null;
        if (asked) ask(asked.key, asked.guard, asked.delta);
        runMoves();
        return;
      }
      if (addressPos(next) === addressPos(cur) && next.href === cur.href) {
        // Within one address: layers closed by back, or a closed layer's entry met by forward.
        entryRef.current = next;
        if (next.layers < liveCount()) dismissAbove(next.layers);
        runMoves();
        return;
      }
      // Another address. A guarded screen that this move would leave keeps it and asks first.
      const kept = new Set(screenKeys(next));
      const leaving = screenKeys(cur)
        .reverse()
        .find((key) => !kept.has(key) && screenGuards.current.has(key));
      const guard = leaving ? screenGuards.current.get(leaving) : undefined;
      const delta = next.pos - cur.pos;
      if (leaving && guard && delta !== 0 && !askingGuard.current) {
        restoring.current = { key: leaving, guard, delta };
        traversing.current = true;
        window.history.go(-delta);
        return;
      }
      if (liveCount() > 0) dismissAbove(0, true);
      adopt(next);
      runMoves();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [adopt, ask, defaultUnder, dismissAbove, initial.stamped, runMoves, screenKeys, syncLayers]);

  const openLayer = useCallback(
    <T,>(render: LayerRender<T>): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const layer: Layer = {
          id: nextId.current++,
          render: render as LayerRender<unknown>,
          closing: false,
          resolve: resolve as (value: unknown) => void,
        };
        commit([...layersRef.current, layer]);
        syncLayers();
      }),
    [commit, syncLayers],
  );

  const closeLayer = useCallback(
    (id: number, result: unknown) => {
      if (!layersRef.current.some((l) => l.id === id)) return;
      overlayGuards.current.delete(id);
      finish(id, result, true);
      syncLayers();
    },
    [finish, syncLayers],
  );
  useEffect(() => {
    closeRef.current = closeLayer;
  }, [closeLayer]);

  const nav = useMemo<Navigation>(() => {
    const overlays = () => import('./overlays');
    return {
      navigate: (href: string, options?: NavigateOptions) => {
        moves.current.push({ kind: options?.replace ? 'replace' : 'push', href: normalized(href) });
        runMoves();
      },
      openOverlay: openLayer,
      showSheet: async <T,>(render: LayerRender<T>, options?: SheetOptions) =>
        openLayer<T>((await overlays()).sheetFrame(render, options)),
      showDialog: async <T,>(render: LayerRender<T>, options?: DialogOptions) =>
        openLayer<T>((await overlays()).dialogFrame(render, options)),
      closeAll: () => {
        dismissAbove(0, true);
        syncLayers();
      },
    };
  }, [openLayer, dismissAbove, runMoves, syncLayers]);

  const screens = useMemo<Screens>(
    () => ({
      closeTop: () => {
        const cur = entryRef.current;
        for (const key of screenKeys(cur)) screenGuards.current.delete(key);
        if (cur.below) moves.current.push({ kind: 'go', delta: -1 });
        else {
          const target = cur.under.at(-1) ?? paths.home;
          moves.current.push({ kind: 'replace', href: target, under: cur.under.slice(0, -1) });
        }
        runMoves();
      },
      setGuard: (key, guard) => {
        if (guard) screenGuards.current.set(key, guard);
        else screenGuards.current.delete(key);
      },
      setTopDepth,
    }),
    [runMoves, screenKeys],
  );

  const location = useMemo<Location>(() => {
    const resolve = (href: string) => resolveRoute(routes, href);
    const resolved = resolve(shown.href);
    const { pathname, search } = splitHref(shown.href);
    const stack = shown.under.map((href) => ({ href, resolved: resolve(href) }));
    let base: Location['base'] = null;
    if (!isScreen(resolved)) base = { href: shown.href, resolved };
    else if (stack[0] && !isScreen(stack[0].resolved)) base = stack.shift() ?? null;
    if (isScreen(resolved)) stack.push({ href: shown.href, resolved });
    return {
      href: shown.href,
      pathname,
      query: new URLSearchParams(search),
      resolved,
      base,
      screens: stack.map((s, i) => ({ key: `${i}:${s.href}`, ...s })),
    };
  }, [routes, shown]);

  // One context value per layer, so that hooks keyed by it do not restart at every redraw.
  const layerContexts = useRef(new Map<number, LayerContextValue>());
  const layerContextOf = (id: number): LayerContextValue => {
    let value = layerContexts.current.get(id);
    if (!value) {
      value = {
        close: (result?: unknown) => closeLayer(id, result),
        setGuard: (guard) => {
          if (guard) overlayGuards.current.set(id, guard);
          else overlayGuards.current.delete(id);
        },
      };
      layerContexts.current.set(id, value);
    }
    return value;
  };
  for (const id of layerContexts.current.keys()) {
    if (!layers.some((l) => l.id === id)) layerContexts.current.delete(id);
  }

  return (
    <NavigationContext.Provider value={nav}>
      <LocationContext.Provider value={location}>
        <ScreensContext.Provider value={screens}>
          {children}
          {layers.map((layer) => {
            const control: LayerControl<unknown> = {
              open: !layer.closing,
              close: (result?: unknown) => closeLayer(layer.id, result),
              exited: () => commit(layersRef.current.filter((l) => l.id !== layer.id)),
            };
            return (
              <Box key={layer.id}>
                <LayerContext.Provider value={layerContextOf(layer.id)}>
                  <ScreenDepthContext.Provider value={topDepth}>{layer.render(control)}</ScreenDepthContext.Provider>
                </LayerContext.Provider>
              </Box>
            );
          })}
        </ScreensContext.Provider>
      </LocationContext.Provider>
    </NavigationContext.Provider>
  );
}

export interface ScreenLayer {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * The place and the screens over it: the place is inert and hidden from assistive technology while a screen covers
 * it; each screen fills the window above the one beneath, which stays mounted. The top screen's `useLayer().close`
 * closes it (see the file's comment).
 */
export function ScreenLayers({
  base,
  screens,
  fallback = null,
}: {
  base: ReactNode;
  screens: readonly ScreenLayer[];
  /** Shown while a screen's code loads. */
  fallback?: ReactNode;
}) {
  const control = useContext(ScreensContext);
  const top = screens.length;
  const topRef = useRef(top);
  useEffect(() => {
    topRef.current = top;
  });
  const reportTopScreen = useReportTopScreen();
  useEffect(() => {
    reportTopScreen(top);
    control?.setTopDepth(top);
  }, [reportTopScreen, control, top]);

  // One context value per screen, so that hooks keyed by it do not restart at every redraw.
  const contexts = useRef(new Map<string, LayerContextValue>());
  const contextOf = (key: string, depth: number): LayerContextValue => {
    const id = `${key}@${depth}`;
    let value = contexts.current.get(id);
    if (!value) {
      value = {
        // Only the top screen closes: one beneath is covered and cannot be reached.
        close: () => {
          if (depth === topRef.current) control?.closeTop();
        },
        setGuard: (guard) => control?.setGuard(key, guard),
      };
      contexts.current.set(id, value);
    }
    return value;
  };
  for (const id of contexts.current.keys()) {
    if (!screens.some((s, i) => `${s.key}@${i + 1}` === id)) contexts.current.delete(id);
  }

  return (
    <>
      <Box inert={top > 0} aria-hidden={top > 0 || undefined} sx={{ minHeight: '100dvh', isolation: 'isolate' }}>
        {base}
      </Box>
      {screens.map((s, i) => {
        const depth = i + 1;
        return (
          <Box
            key={s.key}
            inert={depth < top}
            aria-hidden={depth < top || undefined}
            sx={{
              position: 'fixed',
              inset: 0,
              zIndex: 1000 + depth,
              bgcolor: 'background.default',
              overflowY: 'auto',
            }}
          >
            <LayerContext.Provider value={contextOf(s.key, depth)}>
              <ScreenDepthContext.Provider value={depth}>
                <Suspense fallback={fallback}>{s.node}</Suspense>
              </ScreenDepthContext.Provider>
            </LayerContext.Provider>
          </Box>
        );
      })}
    </>
  );
}
