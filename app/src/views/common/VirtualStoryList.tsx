import {
  createContext,
  startTransition,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { lookup, useWatchSelect } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { tapFeedback } from '../../platform/haptics.ts';
import { useScrollContainer } from '../../ui/scroll-container.ts';
import { useMediaQuery } from '../../ui/use-media-query.ts';
import { FastScroller } from './FastScroller.tsx';
import { useOpenStory, whenStoryShown } from './open-story.ts';
import { usePaintedOnce } from './use-painted-once.ts';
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

/** The favourites as the list around a row follows them: one subscription for all its rows. */
export const FavouritesContext = createContext<ReadonlySet<number>>(new Set());

/** Where the list is in its scroller: the view's top in the list, and the view's height. */
export interface ListView {
  top: number;
  height: number;
}

/** Rows built either side of the view, so a fling shows built rows before the next render. */
const OVERSCAN = 4;
/** Until the first rows are painted, only one more: nobody has scrolled yet. */
const FIRST_OVERSCAN = 1;

/**
 * The rows [first, last) a view shows, with a few either side. Every row is `rowHeight` high
 * and `lanes` rows share a line, so this is arithmetic: nothing is measured.
 */
export function rowsInView(
  view: ListView,
  rowHeight: number,
  count: number,
  lanes = 1,
  overscan = OVERSCAN,
): { first: number; last: number } {
  const lines = Math.ceil(count / lanes);
  const clampLine = (line: number) => Math.min(lines, Math.max(0, line));
  const firstLine = clampLine(Math.floor(view.top / rowHeight) - overscan);
  const lastLine = clampLine(Math.ceil((view.top + view.height) / rowHeight) + overscan);
  return { first: firstLine * lanes, last: Math.min(count, lastLine * lanes) };
}

/**
 * Which slot each row of [first, last) is drawn in: a row still shown keeps its slot, and a
 * row coming in takes one a row going out left, so a scroll rewrites a row's text and
 * attributes instead of building its elements. Slots are numbered from 0 with no gaps.
 */
export function assignSlots(
  previous: ReadonlyMap<number, number>,
  first: number,
  last: number,
): Map<number, number> {
  const next = new Map<number, number>();
  const taken = new Set<number>();
  for (let row = first; row < last; row++) {
    const slot = previous.get(row);
    if (slot !== undefined) {
      next.set(row, slot);
      taken.add(slot);
    }
  }
  let free = 0;
  for (let row = first; row < last; row++) {
    if (next.has(row)) continue;
    while (taken.has(free)) free++;
    next.set(row, free);
    taken.add(free);
  }
  return next;
}

const WIDE = '(min-width: 900px)';

// What a phone shows before the page has been measured, so the first frame is not empty.
const FIRST_VIEW: ListView = { top: 0, height: 844 };

const PRESS_MS = 50;

/** The tap animation of a row, on its element: no render for a tap. */
function press(row: HTMLElement) {
  tapFeedback();
  row.dataset.pressed = '';
  setTimeout(() => delete row.dataset.pressed, PRESS_MS);
}

/**
 * Rows of equal height that scroll with the page around them; only those near the view
 * are in the document, so thousands of stories cost what a screenful does. One handler
 * serves every row's open and heart buttons, and one subscription every row's heart.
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
  // The scroller's view as it scrolls, and where the list starts in it: kept apart, so an
  // offset drawn in a transition never meets a view measured against another offset.
  const [scrolled, setScrolled] = useState(FIRST_VIEW);
  const [offset, setOffset] = useState(0);
  // Once the first rows are painted, the thumb (shown only once the list scrolls) joins and
  // rows further from the view are built: a frame after the page's own cards, which wait
  // for the same paint, so the two are not laid out in one task.
  const painted = usePaintedOnce(count > 0, 2);
  const favouriteList = useWatchSelect(InformationGlobalProvider, (info) => info.favorites.join());
  const favourites = useMemo(
    () => new Set(favouriteList ? favouriteList.split(',').map(Number) : []),
    [favouriteList],
  );
  const openStory = useOpenStory();
  const numberOf = fastScroll?.numberOf;
  const thumbNumberOf = useCallback(
    (row: number) => numberOf?.(Math.min(count - 1, row * lanes)) ?? 0,
    [numberOf, count, lanes],
  );

  const overscan = painted ? OVERSCAN : FIRST_OVERSCAN;
  const { height } = scrolled;
  const { first, last } = rowsInView(
    { top: scrolled.top - offset, height },
    rowHeight,
    count,
    lanes,
    overscan,
  );
  // Read by the scroll listener, which lives as long as the scroller.
  const shown = useRef({ first, last, offset, height, rowHeight, count, lanes, overscan });
  const slotsShown = useRef<ReadonlyMap<number, number>>(new Map());
  const slots = assignSlots(slotsShown.current, first, last);
  useLayoutEffect(() => {
    shown.current = { first, last, offset, height, rowHeight, count, lanes, overscan };
    slotsShown.current = slots;
  });

  // The content above the list (tiles, cards) can grow or shrink; keep its height current.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroller) return;
    const measure = () => {
      // A hidden page has no boxes: its offset would read as 0 and move every row.
      if (scroller.clientHeight === 0) return;
      const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const at = Math.round(top + scroller.scrollTop);
      // Content above that changed in size but not in height (a card's text) moves nothing.
      const height = scroller.clientHeight;
      if (at === shown.current.offset && height === shown.current.height) return;
      // A card growing above the rows (the last-seen one, recorded as a story opens) moves
      // the window by less than the rows built either side of it: drawn when nothing more
      // urgent is, never in the task that opened the story.
      startTransition(() => {
        setOffset(at);
        setScrolled({ top: scroller.scrollTop, height });
      });
    };
    // Measured when the browser has laid the page out anyway: reading the boxes here would
    // force a layout of all three pager pages on every mount.
    if (typeof ResizeObserver === 'undefined') return measure();
    const observer = new ResizeObserver(measure);
    for (const child of Array.from(scroller.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller]);

  // The view follows the scroller's position and height; a render only when other rows show.
  useEffect(() => {
    if (!scroller) return;
    const follow = (resized: boolean) => {
      // The padding box, as scrollTop counts it: rows under the bars are in view too. Nothing
      // but a hidden page measures 0 high: keep its rows, or they are all dropped there and
      // built again on the way back.
      const height = scroller.clientHeight;
      if (height === 0) return;
      const now = shown.current;
      const next = { top: scroller.scrollTop, height };
      const rows = rowsInView(
        { top: next.top - now.offset, height },
        now.rowHeight,
        now.count,
        now.lanes,
        now.overscan,
      );
      if (rows.first === now.first && rows.last === now.last) return;
      // A view that shrank (a layer or a bar over the page) still has every row it shows:
      // the rows it no longer needs go when nothing more urgent is drawn, not in this task.
      if (resized && rows.first >= now.first && rows.last <= now.last) {
        startTransition(() => setScrolled(next));
        return;
      }
      // While the rows built either side still cover the view and a row past each edge, the
      // new ones are drawn in a task after this frame: a fling's frame then carries the
      // scroll alone, and its next frame the rows, instead of both in one. A view past the
      // built rows (a jump, a drag of the thumb) is drawn in this frame, or it would show a
      // frame without rows.
      const seen = rowsInView(
        { top: next.top - now.offset, height },
        now.rowHeight,
        now.count,
        now.lanes,
        1,
      );
      if (seen.first >= now.first && seen.last <= now.last) setScrolled(next);
      else flushSync(() => setScrolled(next));
    };
    const onScroll = () => follow(false);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => follow(true));
    observer?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [scroller]);

  const onClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      // What a row carries for this handler: its story and title, and each button's action.
      const button = (event.target as Element).closest<HTMLElement>('[data-action]');
      const row = button?.closest<HTMLElement>('[data-story]');
      if (!button || !row) return;
      const index = Number(row.dataset.story);
      if (button.dataset.action === 'heart') {
        lookup(EventGlobalProvider).EsetFavorite(index);
        return;
      }
      const title = row.dataset.title ?? '';
      openStory(index);
      press(row);
      // The home page's last-seen card is hidden under the reader: recorded once its text is drawn.
      whenStoryShown(() => lookup(EventGlobalProvider).EupdateLastSeen(title, index, title));
    },
    [openStory],
  );

  const items: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const lane = i % lanes;
    items.push(
      <div
        key={slots.get(i)}
        role="listitem"
        aria-posinset={i + 1}
        aria-setsize={count}
        className={styles.virtualStoryListItem}
        style={{
          height: rowHeight,
          top: Math.floor(i / lanes) * rowHeight,
          ...(lanes > 1 && {
            width: `${100 / lanes}%`,
            insetInlineStart: `${(100 * lane) / lanes}%`,
          }),
        }}
      >
        {renderRow(i)}
      </div>,
    );
  }

  return (
    <div
      ref={listRef}
      id={id}
      className={styles.virtualStoryList}
      role="list"
      aria-label={label}
      style={{ height: Math.ceil(count / lanes) * rowHeight }}
      onClick={onClick}
    >
      {fastScroll && scroller && count > 0 && painted && (
        <FastScroller
          scroller={scroller}
          listId={id}
          count={Math.ceil(count / lanes)}
          rowHeight={rowHeight}
          offset={offset}
          numberOf={thumbNumberOf}
          label={fastScroll.label}
        />
      )}
      <FavouritesContext value={favourites}>{items}</FavouritesContext>
    </div>
  );
}
