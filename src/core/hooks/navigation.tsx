/**
 * The one navigation stack. Everything shown above the router's place (full
 * screens, bottom sheets, dialogs) is a layer of this stack, owns one browser
 * history entry, and is closed by the browser's back button as by its own
 * back arrow or close action.
 *
 *   const nav = useNavigation();
 *   nav.push(({ close }) => <DetailScreen id={id} onBack={() => close()} />);   // full screen
 *   const ok = await nav.showDialog<boolean>(({ close }) => <ConfirmBody onYes={() => close(true)} />);
 *   const doc = await nav.showSheet<Doctor>(({ close }) => <List onPick={(d) => close(d)} />);
 *
 * Every opener returns a promise of the value given to `close(value)`, or
 * undefined when the layer was dismissed (back button, tap outside, swipe,
 * `close()` without value). `showSheet`/`showDialog` live in overlays.tsx
 * (the MUI Drawer/Dialog code loads just after the first screen) and are
 * re-exported through useNavigation(). Inside a layer, `useLayer()` gives its
 * own `close`. `closeAll()` dismisses every layer (used when the signed-in
 * user changes). The router's five places are not layers.
 *
 * A layer that holds unsent work calls `useLeaveGuard(ask)`: the browser's
 * back button then keeps the layer open and runs `ask()`, closing the layer
 * only when it answers true; the returned `leave()` does the same for the
 * layer's own back arrow. Leaving the page (reload, closing the tab) asks
 * the browser's own question meanwhile. `closeAll()` asks nothing.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ScreenDepthContext } from './screen-depth';
import { useReportTopScreen } from './messages';
import { askBeforeLeavingPage } from '../../platform/leave-page';

export interface LayerControl<T> {
  /** False once the layer is closing (overlays play their exit transition). */
  open: boolean;
  /** Closes this layer; the opener's promise resolves with `result`. */
  close: (result?: T) => void;
  /** Overlays call this when their exit transition ended, to be removed. */
  exited: () => void;
}

export type LayerRender<T> = (control: LayerControl<T>) => ReactNode;

export type LayerKind = 'screen' | 'overlay';

export interface Navigation {
  /** Shows a full screen above the current one. */
  push<T = void>(render: LayerRender<T>): Promise<T | undefined>;
  /** Opens any layer; `overlay` layers draw their own modal frame (see overlays.tsx). */
  open<T>(kind: LayerKind, render: LayerRender<T>): Promise<T | undefined>;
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

interface Layer {
  id: number;
  kind: LayerKind;
  render: LayerRender<unknown>;
  closing: boolean;
  resolve: (value: unknown) => void;
}

/** Asked before a layer is left by the back button; true lets it close. */
export type LeaveGuard = () => Promise<boolean>;

const NavigationContext = createContext<Navigation | null>(null);
interface LayerContextValue {
  close: (result?: unknown) => void;
  screenDepth: number;
  setGuard: (guard: LeaveGuard | null) => void;
}

const LayerContext = createContext<LayerContextValue | null>(null);

export function useNavigation(): Navigation {
  const nav = useContext(NavigationContext);
  if (!nav) throw new Error('useNavigation outside NavigationProvider');
  return nav;
}

/** The layer the caller is drawn in (null on the router's place): its `close`. */
export function useLayer<T = unknown>(): { close: (result?: T) => void } | null {
  return useContext(LayerContext) as { close: (result?: T) => void } | null;
}

/**
 * While `ask` is given, leaving the caller's layer asks it first (browser
 * back, and `leave()` for the layer's own back arrow), and leaving the page
 * asks the browser's question. Without `ask`, `leave()` closes at once.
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

const INDEX_KEY = 'orvaneLayers';

function historyIndexOf(state: unknown): number {
  if (state && typeof state === 'object' && INDEX_KEY in state) {
    const n = (state as Record<string, unknown>)[INDEX_KEY];
    if (typeof n === 'number' && Number.isInteger(n) && n >= 0) return n;
  }
  return 0;
}

export function NavigationProvider({ children }: { children: ReactNode }) {
  const [layers, setLayers] = useState<Layer[]>([]);
  const layersRef = useRef<Layer[]>([]);
  const nextId = useRef(1);
  // History bookkeeping: each open (not closing) layer owns one entry above the base entry.
  const historyIndex = useRef(0);
  const traversing = useRef(false);

  const guards = useRef(new Map<number, LeaveGuard>());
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

  // Brings the browser history in line with the open layers, one traversal at a time.
  const sync = useCallback(() => {
    if (traversing.current) return;
    const target = liveCount();
    while (historyIndex.current < target) {
      historyIndex.current += 1;
      const state: unknown = window.history.state;
      const base = state && typeof state === 'object' ? state : {};
      window.history.pushState({ ...base, [INDEX_KEY]: historyIndex.current }, '');
    }
    if (historyIndex.current > target) {
      traversing.current = true;
      window.history.go(target - historyIndex.current);
    }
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

  const askingGuard = useRef(false);
  // Set below: closes a layer and brings the history in line.
  const closeRef = useRef<(id: number, result: unknown) => void>(() => undefined);

  /** Dismisses the layers above `count`, top first, stopping at a guarded one (unless `force`) to ask it. */
  const dismissAbove = useCallback(
    (count: number, force = false) => {
      const open = layersRef.current.filter((l) => !l.closing);
      for (const layer of open.slice(count).reverse()) {
        const guard = force ? undefined : guards.current.get(layer.id);
        if (guard) {
          if (!askingGuard.current) {
            askingGuard.current = true;
            void guard()
              .catch(() => false)
              .then((yes) => {
                askingGuard.current = false;
                if (yes) {
                  guards.current.delete(layer.id);
                  closeRef.current(layer.id, undefined);
                }
              });
          }
          return;
        }
        guards.current.delete(layer.id);
        finish(layer.id, undefined, layer.kind === 'overlay');
      }
    },
    [finish],
  );

  // The modal frames load after the first screen is drawn, not at the first sheet: offline, that one would never open.
  useEffect(() => {
    const timer = window.setTimeout(() => void import('./overlays').catch(() => undefined), 500);
    return () => window.clearTimeout(timer);
  }, []);

  useEffect(() => {
    historyIndex.current = historyIndexOf(window.history.state);
    sync(); // a reload with layer entries in the history goes back to the base entry
    const onPop = (event: PopStateEvent) => {
      const wasOurs = traversing.current;
      traversing.current = false;
      historyIndex.current = historyIndexOf(event.state);
      if (!wasOurs && historyIndex.current < liveCount()) dismissAbove(historyIndex.current);
      sync();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [sync, dismissAbove]);

  const open = useCallback(
    <T,>(kind: LayerKind, render: LayerRender<T>): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const layer: Layer = {
          id: nextId.current++,
          kind,
          render: render as LayerRender<unknown>,
          closing: false,
          resolve: resolve as (value: unknown) => void,
        };
        commit([...layersRef.current, layer]);
        sync();
      }),
    [commit, sync],
  );

  const close = useCallback(
    (id: number, result: unknown) => {
      const layer = layersRef.current.find((l) => l.id === id);
      if (!layer) return;
      guards.current.delete(id);
      finish(id, result, layer.kind === 'overlay');
      sync();
    },
    [finish, sync],
  );
  useEffect(() => {
    closeRef.current = close;
  }, [close]);

  const nav = useMemo<Navigation>(() => {
    const overlays = () => import('./overlays');
    return {
      open,
      push: <T,>(render: LayerRender<T>) => open<T>('screen', render),
      showSheet: async <T,>(render: LayerRender<T>, options?: SheetOptions) =>
        open<T>('overlay', (await overlays()).sheetFrame(render, options)),
      showDialog: async <T,>(render: LayerRender<T>, options?: DialogOptions) =>
        open<T>('overlay', (await overlays()).dialogFrame(render, options)),
      closeAll: () => {
        dismissAbove(0, true);
        sync();
      },
    };
  }, [open, dismissAbove, sync]);

  // One context value per layer and depth, so that hooks keyed by it do not restart at every redraw.
  const layerContexts = useRef(new Map<string, LayerContextValue>());
  const layerContextOf = (id: number, closeLayer: (result?: unknown) => void, depth: number): LayerContextValue => {
    const key = `${id}:${depth}`;
    let value = layerContexts.current.get(key);
    if (!value) {
      value = {
        close: closeLayer,
        screenDepth: depth,
        setGuard: (guard) => {
          if (guard) guards.current.set(id, guard);
          else guards.current.delete(id);
        },
      };
      layerContexts.current.set(key, value);
    }
    return value;
  };
  for (const key of layerContexts.current.keys()) {
    if (!layers.some((l) => key.startsWith(`${l.id}:`))) layerContexts.current.delete(key);
  }

  let screenDepth = 0;
  const topScreen = layers.filter((l) => l.kind === 'screen' && !l.closing).length;
  const reportTopScreen = useReportTopScreen();
  useEffect(() => reportTopScreen(topScreen), [reportTopScreen, topScreen]);

  return (
    <NavigationContext.Provider value={nav}>
      {/* Covered places are inert and hidden from assistive technology (and from role queries in tests). */}
      <Box
        inert={topScreen > 0}
        aria-hidden={topScreen > 0 || undefined}
        sx={{ minHeight: '100dvh', isolation: 'isolate' }}
      >
        {children}
      </Box>
      {layers.map((layer) => {
        if (layer.kind === 'screen') screenDepth += 1;
        const depth = screenDepth;
        const control: LayerControl<unknown> = {
          open: !layer.closing,
          close: (result?: unknown) => close(layer.id, result),
          exited: () => commit(layersRef.current.filter((l) => l.id !== layer.id)),
        };
        const content = (
          <LayerContext.Provider value={layerContextOf(layer.id, control.close, depth)}>
            <ScreenDepthContext.Provider value={depth}>{layer.render(control)}</ScreenDepthContext.Provider>
          </LayerContext.Provider>
        );
        if (layer.kind === 'overlay') return <Box key={layer.id}>{content}</Box>;
        return (
          <Box
            key={layer.id}
            inert={depth < topScreen}
            aria-hidden={depth < topScreen || undefined}
            sx={{
              position: 'fixed',
              inset: 0,
              zIndex: 1000 + depth,
              bgcolor: 'background.default',
              overflowY: 'auto',
            }}
          >
            {content}
          </Box>
        );
      })}
    </NavigationContext.Provider>
  );
}
