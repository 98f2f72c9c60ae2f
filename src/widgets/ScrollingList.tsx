// The scrolling area of the library's lists. With `virtual`, only the rows in view (and a few on
// either side) are in the page, so that a library of thousands of samples opens at once and
// scrolls without dropped frames; every row must then be as high as the first one, and the
// list must be the element that scrolls (give it a bounded height). Kept over
// @tanstack/react-virtual, which on the 2,000-sample list opened it later (about 138 ms against
// 120 ms) and dropped frames at the start of a fling where this list dropped none.
import Box from '@mui/material/Box';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface ScrollingListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** Room kept free below the last row, e.g. for a floating button. */
  bottomSpace?: number;
  virtual?: boolean;
}

export function ScrollingList<T>({
  items,
  renderItem,
  bottomSpace = 88,
  virtual = false,
}: ScrollingListProps<T>) {
  if (virtual)
    return <VirtualRows items={items} renderItem={renderItem} bottomSpace={bottomSpace} />;
  return (
    <Box
      role="list"
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        pb: `${bottomSpace}px`,
      }}
    >
      {items.map((item, index) => (
        <Box role="listitem" key={index}>
          {renderItem(item, index)}
        </Box>
      ))}
    </Box>
  );
}

/** Rows kept in the page beyond each edge of the view, so that Tab and fast flings find rows. */
const OVERSCAN = 8;
/** Rows that enter or leave the page together. */
const CHUNK = 8;
/** Until the first row is measured: a card of the lists with its gap. */
const ESTIMATED_ROW_HEIGHT = 64;

interface Range {
  first: number;
  end: number;
}

function rangeFor(scrollTop: number, viewHeight: number, rowHeight: number, count: number): Range {
  // Whole chunks of rows come and go together: fewer, larger updates while the list is flung.
  const top = Math.floor((scrollTop / rowHeight - OVERSCAN) / CHUNK) * CHUNK;
  const bottom = Math.ceil(((scrollTop + viewHeight) / rowHeight + OVERSCAN) / CHUNK) * CHUNK;
  return { first: Math.max(0, top), end: Math.min(count, bottom) };
}

function VirtualRows<T>({
  items,
  renderItem,
  bottomSpace,
}: Required<Omit<ScrollingListProps<T>, 'virtual'>>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [rowHeight, setRowHeight] = useState(ESTIMATED_ROW_HEIGHT);
  const [range, setRange] = useState<Range>(() =>
    rangeFor(0, 1000, ESTIMATED_ROW_HEIGHT, items.length),
  );

  const update = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const next = rangeFor(el.scrollTop, el.clientHeight, rowHeight, items.length);
    // Re-render only when a row enters or leaves, not on every scroll event.
    setRange((current) =>
      current.first === next.first && current.end === next.end ? current : next,
    );
  }, [rowHeight, items.length]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    update();
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, [update]);

  // The first row in the page tells the height of every row (font size and zoom included).
  const measure = useCallback((row: HTMLDivElement | null) => {
    if (!row) return;
    const height = row.getBoundingClientRect().height;
    if (height > 0)
      setRowHeight((current) => (Math.abs(current - height) < 0.5 ? current : height));
  }, []);

  const rows: ReactNode[] = [];
  for (let index = range.first; index < range.end; index++) {
    rows.push(
      <VirtualRow
        key={index}
        item={items[index]}
        index={index}
        top={index * rowHeight}
        count={items.length}
        renderItem={renderItem}
        measure={index === range.first ? measure : undefined}
      />,
    );
  }

  return (
    <Box
      ref={scroller}
      role="list"
      onScroll={update}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box sx={{ position: 'relative', height: items.length * rowHeight + bottomSpace }}>
        {rows}
      </Box>
    </Box>
  );
}

interface VirtualRowProps {
  item: unknown;
  index: number;
  top: number;
  count: number;
  renderItem: (item: never, index: number) => ReactNode;
  measure?: (row: HTMLDivElement | null) => void;
}

// Memoised: while scrolling, only the rows that come into the page are rendered.
const VirtualRow = memo(function VirtualRow({
  item,
  index,
  top,
  count,
  renderItem,
  measure,
}: VirtualRowProps) {
  return (
    <div
      ref={measure}
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
      // Inline, not `sx`: a style class per row position would pile up in the style sheet.
      style={{ position: 'absolute', top, left: 0, right: 0 }}
    >
      {renderItem(item as never, index)}
    </div>
  );
});
