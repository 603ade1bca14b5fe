import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useScrollContainer } from '../../ui/scroll-container.ts';
import './VirtualStoryList.css';

export interface VirtualStoryListProps {
  count: number;
  rowHeight: number;
  renderRow: (i: number) => ReactNode;
  label: string;
}

// What a phone shows before the page has been measured, so the first frame is not empty.
const firstRect = { width: 390, height: 844 };

/**
 * Rows of equal height that scroll with the page around them; only those near the view
 * are in the document, so thousands of stories cost what a screenful does.
 */
export function VirtualStoryList({ count, rowHeight, renderRow, label }: VirtualStoryListProps) {
  const scroller = useScrollContainer();
  const listRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);

  // The content above the list (tiles, cards) can grow or shrink; keep its height current.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroller) return;
    const measure = () => {
      const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      setOffset(Math.round(top + scroller.scrollTop));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const child of Array.from(scroller.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller]);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan: 4,
    scrollMargin: offset,
    initialRect: firstRect,
  });

  return (
    <div
      ref={listRef}
      className="virtual-story-list"
      role="list"
      aria-label={label}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          role="listitem"
          aria-posinset={item.index + 1}
          aria-setsize={count}
          className="virtual-story-list__item"
          style={{ height: rowHeight, transform: `translateY(${item.start - offset}px)` }}
        >
          {renderRow(item.index)}
        </div>
      ))}
    </div>
  );
}
