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
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';

/** Lists up to this many rows are drawn whole (find in page, print, tests); longer ones only where seen. */
export const WINDOW_FROM = 60;
/** Rows drawn at once before the list knows where it scrolls: about a screen, for the first paint. */
const FIRST_ROWS = 20;
const OVERSCAN = 6;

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
  const listRef = useRef<HTMLUListElement>(null);
  const windowed = items.length > WINDOW_FROM;
  // undefined: not looked for yet; null: none, the list is drawn whole.
  const [scroller, setScroller] = useState<HTMLElement | null | undefined>(undefined);
  useLayoutEffect(() => {
    if (windowed && listRef.current) setScroller(scrollParentOf(listRef.current));
  }, [windowed]);

  if (windowed && scroller) return <VirtualRows {...props} scroller={scroller} listRef={listRef} />;
  const shown = windowed && scroller === undefined ? items.slice(0, FIRST_ROWS) : items;
  return (
    <Box component="ul" ref={listRef} sx={{ ...listSx, display: 'flex', flexDirection: 'column', gap: `${gap}px` }}>
      {shown.map((item) => (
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
  scroller,
  listRef,
}: WindowedListProps<T> & { scroller: HTMLElement; listRef: RefObject<HTMLUListElement | null> }) {
  // Where the list starts in the scrolling content: what stands above it moves it when the page is resized.
  const [margin, setMargin] = useState(0);
  const [resized, setResized] = useState(0);
  useLayoutEffect(() => {
    const observer = new ResizeObserver(() => setResized((n) => n + 1));
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setMargin((before) => (Math.abs(before - top) < 1 ? before : top));
  }, [listRef, scroller, resized, items.length]);

  const focused = useRef<number | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    gap,
    overscan: OVERSCAN,
    scrollMargin: margin,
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
