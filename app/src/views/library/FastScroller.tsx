import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { NumberFormatter } from '../../shell/number-formatter.ts';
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

/**
 * A thumb on the list's right edge (the end edge in left-to-right pages, the start edge in
 * right-to-left ones) that shows while the page scrolls, jumps the list to where it is dragged,
 * naming the story there, and takes Page Up/Down, Home and End.
 */
export function FastScroller(props: FastScrollerProps) {
  const { scroller, count, rowHeight, offset, numberOf } = props;
  const loc = useLocalizations();
  const track = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);
  const [dragRow, setDragRow] = useState<number | null>(null);
  const dragging = dragRow !== null;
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
    const place = () => {
      frame = 0;
      const { geometry, numberOf } = latest.current;
      const g = geometry();
      const travel = (track.current?.clientHeight ?? THUMB) - THUMB;
      const at = scroller.scrollTop;
      thumb.current?.style.setProperty('transform', `translateY(${progressAt(at, g) * travel}px)`);
      thumb.current?.setAttribute('aria-valuenow', String(numberOf(rowAt(at, g))));
    };
    const onScroll = () => {
      frame ||= requestAnimationFrame(place);
      setShown(true);
      clearTimeout(hide);
      hide = window.setTimeout(() => setShown(false), LINGER_MS);
    };
    place();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
      clearTimeout(hide);
    };
  }, [scroller]);

  const jumpTo = (clientY: number) => {
    const box = track.current!.getBoundingClientRect();
    const progress = (clientY - box.top - THUMB / 2) / Math.max(1, box.height - THUMB);
    const g = geometry();
    const top = scrollFor(progress, g);
    scroller.scrollTop = top;
    setDragRow(rowAt(top, g));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    jumpTo(event.clientY);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging) jumpTo(event.clientY);
  };
  const onPointerEnd = () => setDragRow(null);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const to = scrollForKey(event.key, scroller.scrollTop, geometry());
    if (to === null) return;
    event.preventDefault();
    scroller.scrollTop = to;
  };

  const visible = shown || dragging;
  return createPortal(
    <div
      ref={track}
      className={visible ? `${styles.track} ${styles.shown}` : styles.track}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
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
        {dragging && (
          <span className={styles.bubble} aria-hidden="true">
            {digits(dragRow)}
          </span>
        )}
      </div>
    </div>,
    scroller.parentElement ?? scroller,
  );
}
