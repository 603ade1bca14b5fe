import { useDeferredValue, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useScrollContainer } from '../../ui/scroll-container.ts';
import { useMediaQuery } from '../../ui/use-media-query.ts';
import { FastScroller } from './FastScroller.tsx';
import styles from './VirtualStoryList.module.css';

export interface VirtualStoryListProps {
  count: number;
  rowHeight: number;
  renderRow: (i: number) => ReactNode;
  label: string;
  /** A draggable thumb for long lists: the story number of a row and the thumb's name. */
  fastScroll?: { numberOf: (row: number) => number; label: string };
  /** Two rows side by side on screens 900 px wide or more. */
  wideColumns?: boolean;
}

const WIDE = '(min-width: 900px)';

// What a phone shows before the page has been measured, so the first frame is not empty.
const firstRect = { width: 390, height: 844 };

/**
 * The scroller's size from a ResizeObserver alone. The library's own version reads the size
 * once at mount, which forces a layout of all three pager pages before the first paint.
 */
function observeScrollerRect(
  instance: Virtualizer<HTMLElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === 'undefined') return;
  const observer = new ResizeObserver(([entry]) => {
    const { width, height } = entry.contentRect;
    // Nothing but a hidden page measures 0 × 0 (Ionic hides the page under the reader): keep
    // its rows, or they are all dropped there and built again on the way back.
    if (width === 0 && height === 0) return;
    cb({ width: Math.round(width), height: Math.round(height) });
  });
  observer.observe(element, { box: 'content-box' });
  return () => observer.disconnect();
}

/**
 * Rows of equal height that scroll with the page around them; only those near the view
 * are in the document, so thousands of stories cost what a screenful does.
 */
export function VirtualStoryList({
  count,
  rowHeight,
  renderRow,
  label,
  fastScroll,
  wideColumns = false,
}: VirtualStoryListProps) {
  const scroller = useScrollContainer();
  const wide = useMediaQuery(WIDE);
  const lanes = wideColumns && wide ? 2 : 1;
  const id = useId();
  const listRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // The thumb shows only once the list scrolls, so it joins in the render after the first rows.
  const thumbReady = useDeferredValue(count > 0);

  // The content above the list (tiles, cards) can grow or shrink; keep its height current.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroller) return;
    const measure = () => {
      // A hidden page has no boxes: its offset would read as 0 and move every row.
      if (scroller.clientHeight === 0) return;
      const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      setOffset(Math.round(top + scroller.scrollTop));
    };
    // Measured when the browser has laid the page out anyway: reading the boxes here would
    // force a layout of all three pager pages on every mount.
    if (typeof ResizeObserver === 'undefined') return measure();
    const observer = new ResizeObserver(measure);
    for (const child of Array.from(scroller.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller]);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan: 4,
    lanes,
    scrollMargin: offset,
    initialRect: firstRect,
    observeElementRect: observeScrollerRect,
  });

  return (
    <div
      ref={listRef}
      id={id}
      className={styles.virtualStoryList}
      role="list"
      aria-label={label}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {fastScroll && scroller && count > 0 && thumbReady && (
        <FastScroller
          scroller={scroller}
          listId={id}
          count={Math.ceil(count / lanes)}
          rowHeight={rowHeight}
          offset={offset}
          numberOf={(row) => fastScroll.numberOf(Math.min(count - 1, row * lanes))}
          label={fastScroll.label}
        />
      )}
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          role="listitem"
          aria-posinset={item.index + 1}
          aria-setsize={count}
          className={styles.virtualStoryListItem}
          style={{
            height: rowHeight,
            transform: `translateY(${item.start - offset}px)`,
            ...(lanes > 1 && {
              width: `${100 / lanes}%`,
              insetInlineStart: `${(100 * item.lane) / lanes}%`,
            }),
          }}
        >
          {renderRow(item.index)}
        </div>
      ))}
    </div>
  );
}
