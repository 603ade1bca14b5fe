import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useScrollContainer } from '../../ui/scroll-container.ts';
import { useMediaQuery } from '../../ui/use-media-query.ts';
import { whenIdle } from '../../ui/when-idle.ts';
import { FastScroller } from './FastScroller.tsx';
import { rowWindow, type RowGeometry } from './row-window.ts';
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
const FIRST_HEIGHT = 844;
const OVERSCAN = 4;

/**
 * The window of rows the scroller shows, from its scroll events and a ResizeObserver: no
 * layout is read at mount, and a render happens only when another row comes into the window.
 */
function useRowWindow(scroller: HTMLElement | null, geometry: Omit<RowGeometry, 'top' | 'height'>) {
  const [view, setView] = useState({ top: 0, height: FIRST_HEIGHT });
  const latest = useRef(geometry);
  latest.current = geometry;
  const shown = rowWindow({ ...geometry, ...view });
  const drawn = useRef({ shown, view });
  drawn.current = { shown, view };
  /** Whether the list at `offset` would show a row that is not in the document now. */
  const lacksRowsAt = useCallback((offset: number) => {
    const next = rowWindow({ ...latest.current, ...drawn.current.view, offset });
    return next.first < drawn.current.shown.first || next.end > drawn.current.shown.end;
  }, []);
  useEffect(() => {
    if (!scroller) return;
    let height = FIRST_HEIGHT;
    const update = () => {
      const top = scroller.scrollTop;
      setView((shown) => {
        const next = { top, height };
        const a = rowWindow({ ...latest.current, ...shown });
        const b = rowWindow({ ...latest.current, ...next });
        return a.first === b.first && a.end === b.end && shown.height === height ? shown : next;
      });
    };
    scroller.addEventListener('scroll', update, { passive: true });
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(([entry]) => {
            height = Math.round(entry.contentRect.height);
            update();
          });
    observer?.observe(scroller, { box: 'content-box' });
    return () => {
      scroller.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [scroller]);
  return { ...shown, lacksRowsAt };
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
  // The first rows come alone, those the view shows; the rows either side of it and the
  // thumb (which shows only once the list scrolls) follow once they are on screen.
  const [settled, setSettled] = useState(false);
  const hasRows = count > 0;
  useEffect(() => {
    if (!hasRows) return;
    let live = true;
    const frame = requestAnimationFrame(() =>
      whenIdle(() => {
        if (live) setSettled(true);
      }),
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [hasRows]);

  const measured = useRef(0);
  const settledNow = useRef(settled);
  settledNow.current = settled;
  // The window's test, which the observer below needs before the window is worked out.
  const lacksRowsAt = useRef<(offset: number) => boolean>(() => true);

  // The content above the list (tiles, cards) can grow or shrink; keep its height current.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroller) return;
    const measure = () => {
      const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      measured.current = Math.round(top + scroller.scrollTop);
      // Rows are placed within the list, whatever its offset: when the content above only
      // pushed the list down (the story of the day coming with the rows), the rows drawn are
      // right and the window is trimmed once they are on screen, not in a render before.
      if (settledNow.current || lacksRowsAt.current(measured.current)) setOffset(measured.current);
      else whenIdle(() => setOffset(measured.current));
    };
    // Measured when the browser has laid the page out anyway: reading the boxes here would
    // force a layout of all three pager pages on every mount.
    if (typeof ResizeObserver === 'undefined') return measure();
    const observer = new ResizeObserver(measure);
    for (const child of Array.from(scroller.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller]);

  const {
    first,
    end,
    lacksRowsAt: lacks,
  } = useRowWindow(scroller, {
    offset,
    rowHeight,
    count,
    lanes,
    overscan: settled ? OVERSCAN : 0,
  });
  lacksRowsAt.current = lacks;
  const items: Array<{ index: number; row: number; lane: number }> = [];
  for (let row = first; row < end; row++) {
    for (let lane = 0; lane < lanes && row * lanes + lane < count; lane++) {
      items.push({ index: row * lanes + lane, row, lane });
    }
  }

  return (
    <div
      ref={listRef}
      id={id}
      className={styles.virtualStoryList}
      role="list"
      aria-label={label}
      style={{ height: Math.ceil(count / lanes) * rowHeight }}
    >
      {fastScroll && scroller && count > 0 && settled && (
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
      {items.map((item) => (
        <div
          key={item.index}
          role="listitem"
          aria-posinset={item.index + 1}
          aria-setsize={count}
          className={styles.virtualStoryListItem}
          style={{
            height: rowHeight,
            transform: `translateY(${item.row * rowHeight}px)`,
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
