import { memo, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { NumberFormatter } from '../../l10n/number-formatter.ts';
import { progressAt, rowAt, scrollFor, scrollForKey, type ScrollGeometry } from './fast-scroll.ts';
import styles from './FastScroller.module.css';

interface FastScrollerProps {
  /** The element the page scrolls in; the thumb stands over it, not in it. */
  scroller: HTMLElement;
  listId: string;
  count: number;
  rowHeight: number;
  offset: number;
  /** The story number of a row. */
  numberOf: (row: number) => number;
  label: string;
}

const THUMB = 48;
const LINGER_MS = 1200;
const REST_MS = 500;

/**
 * A thumb on the list's right edge (the end edge in left-to-right pages, the start edge in
 * right-to-left ones) that shows while the page scrolls, jumps the list to where it is dragged,
 * naming the story there, and takes Page Up/Down, Home and End.
 */
export const FastScroller = memo(function FastScroller(props: FastScrollerProps) {
  const { scroller, count, rowHeight, offset, numberOf } = props;
  const loc = useLocalizations();
  const track = useRef<HTMLSpanElement>(null);
  const thumb = useRef<HTMLSpanElement>(null);
  // Where a drag will put the list, and the timer that puts it there once the finger rests.
  const pending = useRef<number | null>(null);
  const rest = useRef(0);
  const [shown, setShown] = useState(false);
  const [dragging, setDragging] = useState(false);
  const bubble = useRef<HTMLSpanElement>(null);
  const digits = (row: number) => NumberFormatter.formatText(String(numberOf(row)), loc.localeName);

  const geometry = (): ScrollGeometry => ({
    offset,
    rowHeight,
    count,
    maxScroll: scroller.scrollHeight - scroller.clientHeight,
    viewport: scroller.clientHeight,
  });
  // The scroll listener lives as long as the scroller and reads the props of the last render.
  const latest = useRef({ geometry, numberOf });
  latest.current = { geometry, numberOf };

  // The thumb follows the scroller from a frame callback: one read of the layout per frame,
  // which that frame lays out anyway, and no React render per scroll event.
  useEffect(() => {
    let frame = 0;
    let hide = 0;
    let lastScroll = 0;
    const place = () => {
      frame = 0;
      if (pending.current !== null) return;
      const { geometry, numberOf } = latest.current;
      const g = geometry();
      const travel = (track.current?.clientHeight ?? THUMB) - THUMB;
      const at = scroller.scrollTop;
      thumb.current?.style.setProperty('transform', `translateY(${progressAt(at, g) * travel}px)`);
      thumb.current?.setAttribute('aria-valuenow', String(numberOf(rowAt(at, g))));
    };
    // Hidden once the page has not scrolled for a while: one timer that looks again, not a
    // render and a new timer on every scroll event of a fling.
    const hideWhenStill = () => {
      const left = lastScroll + LINGER_MS - Date.now();
      if (left > 0) {
        hide = window.setTimeout(hideWhenStill, left);
        return;
      }
      hide = 0;
      setShown(false);
    };
    const onScroll = () => {
      frame ||= requestAnimationFrame(place);
      lastScroll = Date.now();
      if (hide) return;
      setShown(true);
      hide = window.setTimeout(hideWhenStill, LINGER_MS);
    };
    // Nothing is placed at mount: reading the layout as the catalogue lands would force a
    // layout of the whole pager, and the thumb is out of sight until the page scrolls.
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
      clearTimeout(hide);
    };
  }, [scroller]);

  // While the finger moves, only the thumb and the number follow it: moving a long list as
  // far on every frame costs frames. The list jumps when the finger rests or lifts.
  const jump = () => {
    clearTimeout(rest.current);
    if (pending.current !== null) scroller.scrollTop = pending.current;
    pending.current = null;
  };
  const follow = (clientY: number) => {
    const box = track.current!.getBoundingClientRect();
    const travel = Math.max(1, box.height - THUMB);
    const progress = Math.min(1, Math.max(0, (clientY - box.top - THUMB / 2) / travel));
    const g = geometry();
    const row = rowAt(scrollFor(progress, g), g);
    thumb.current?.style.setProperty('transform', `translateY(${progress * travel}px)`);
    // The story named comes to the top of the view, whole.
    pending.current = Math.min(g.maxScroll, g.offset + row * g.rowHeight);
    // Written straight into the bubble: a render per finger move is a cost for nothing.
    if (bubble.current) bubble.current.textContent = digits(row);
    clearTimeout(rest.current);
    rest.current = window.setTimeout(jump, REST_MS);
  };

  const onPointerDown = (event: PointerEvent<HTMLSpanElement>) => {
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    setDragging(true);
    follow(event.clientY);
  };
  const onPointerMove = (event: PointerEvent<HTMLSpanElement>) => {
    if (dragging) follow(event.clientY);
  };
  const onPointerEnd = () => {
    jump();
    setDragging(false);
  };
  useEffect(() => () => clearTimeout(rest.current), []);

  const onKeyDown = (event: KeyboardEvent<HTMLSpanElement>) => {
    const to = scrollForKey(event.key, scroller.scrollTop, geometry());
    if (to === null) return;
    event.preventDefault();
    scroller.scrollTop = to;
  };

  const visible = shown || dragging;
  // Spans, not divs: the slide's own page stays its one div child.
  return createPortal(
    <span
      ref={track}
      // Swiper leaves elements of this class alone: a drag here is not a swipe to another page.
      className={`swiper-no-swiping ${styles.track}${visible ? ` ${styles.shown}` : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <span
        ref={thumb}
        className={styles.thumb}
        role="scrollbar"
        tabIndex={0}
        aria-label={props.label}
        aria-controls={props.listId}
        aria-orientation="vertical"
        aria-valuemin={count > 0 ? numberOf(0) : 0}
        aria-valuemax={count > 0 ? numberOf(count - 1) : 0}
        aria-valuenow={count > 0 ? numberOf(0) : 0}
        onKeyDown={onKeyDown}
      >
        <span ref={bubble} className={styles.bubble} hidden={!dragging} aria-hidden="true" />
      </span>
    </span>,
    scroller.parentElement ?? scroller,
  );
});
