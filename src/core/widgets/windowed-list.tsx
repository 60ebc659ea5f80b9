/**
 * WindowedList({ items, keyOf, renderItem, estimateSize, gap }): a list
 * (`ul`) that draws only the rows on screen, and a few around them, once it
 * is longer than WINDOW_FROM; shorter lists are drawn whole. The page keeps
 * scrolling as one: the rows are placed along the nearest scrolling
 * ancestor, and a list with none is drawn whole.
 *
 * Keyboard and screen readers: each row says its place and the list's length
 * (aria-posinset, aria-setsize); the rows just beyond the screen are drawn,
 * so Tab moves from row to row and the browser scrolls the focused one into
 * view; a focused row stays drawn while it is scrolled away.
 */
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';

/** Lists up to this many rows are drawn whole (find in page, print, tests); longer ones only where seen. */
export const WINDOW_FROM = 60;
const OVERSCAN = 4;

export interface WindowedListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** A row's usual height in pixels, until it is measured. */
  estimateSize: number;
  /** Space between rows, in pixels. */
  gap: number;
}

const listSx = { listStyle: 'none', m: 0, p: 0 } as const;

/** The nearest ancestor that scrolls vertically, or null. */
function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, keyOf, renderItem, gap } = props;
  // Found not to scroll along anything: drawn whole.
  const [unscrolled, setUnscrolled] = useState(false);
  const onUnscrolled = useCallback(() => setUnscrolled(true), []);
  if (items.length > WINDOW_FROM && !unscrolled) return <VirtualRows {...props} onUnscrolled={onUnscrolled} />;
  return (
    <Box component="ul" sx={{ ...listSx, display: 'flex', flexDirection: 'column', gap: `${gap}px` }}>
      {items.map((item) => (
        <li key={keyOf(item)}>{renderItem(item)}</li>
      ))}
    </Box>
  );
}

function VirtualRows<T>({
  items,
  keyOf,
  renderItem,
  estimateSize,
  gap,
  onUnscrolled,
}: WindowedListProps<T> & { onUnscrolled: () => void }) {
  const listRef = useRef<HTMLUListElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // Before the virtualizer's own: it reads the scrolling element as it sets itself up.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    scroller.current = scrollParentOf(list);
    if (!scroller.current) onUnscrolled();
  }, [onUnscrolled]);

  // Where the list starts in the scrolling content: what stands above it moves it when the page is resized.
  const [margin, setMargin] = useState(0);
  const [resized, setResized] = useState(0);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const observer = new ResizeObserver(() => setResized((n) => n + 1));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useLayoutEffect(() => {
    const list = listRef.current;
    const element = scroller.current;
    if (!list || !element) return;
    const top = list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    setMargin((before) => (Math.abs(before - top) < 1 ? before : top));
  }, [resized, items.length]);

  const focused = useRef<number | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    gap,
    overscan: OVERSCAN,
    scrollMargin: margin,
    // Until the scrolling element is measured: a screen's height of rows, drawn in the first paint.
    initialRect: { width: 0, height: globalThis.innerHeight ?? 800 },
    getItemKey: (index) => keyOf(items[index] as T),
    rangeExtractor: (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const kept = focused.current;
      if (kept !== null && kept < range.count && !indexes.includes(kept)) {
        indexes.push(kept);
        indexes.sort((a, b) => a - b);
      }
      return indexes;
    },
  });

  return (
    <Box
      component="ul"
      ref={listRef}
      sx={{ ...listSx, position: 'relative', height: virtualizer.getTotalSize() }}
      onFocus={(event) => {
        const row = (event.target as HTMLElement).closest<HTMLElement>('li[data-index]');
        focused.current = row ? Number(row.dataset.index) : null;
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focused.current = null;
      }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <li
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          aria-posinset={row.index + 1}
          aria-setsize={items.length}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - margin}px)`,
          }}
        >
          {renderItem(items[row.index] as T)}
        </li>
      ))}
    </Box>
  );
}
