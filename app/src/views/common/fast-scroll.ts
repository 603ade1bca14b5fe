/** Where the list sits in its scroller, and how far the scroller can go. */
export interface ScrollGeometry {
  /** The list's top in the scroller's content. */
  offset: number;
  rowHeight: number;
  count: number;
  /** The scroller's largest scrollTop. */
  maxScroll: number;
  /** The scroller's visible height. */
  viewport: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** How far down the list the scroller is, 0 at its first row to 1 at the bottom. */
export function progressAt(scrollTop: number, g: ScrollGeometry): number {
  const span = g.maxScroll - g.offset;
  return span <= 0 ? 0 : clamp((scrollTop - g.offset) / span, 0, 1);
}

/** The scrollTop that puts the list `progress` of the way down. */
export const scrollFor = (progress: number, g: ScrollGeometry): number =>
  Math.round(g.offset + clamp(progress, 0, 1) * Math.max(0, g.maxScroll - g.offset));

/** The row at the top of the view at `scrollTop`. */
export const rowAt = (scrollTop: number, g: ScrollGeometry): number =>
  clamp(Math.floor((scrollTop - g.offset) / g.rowHeight + 0.5), 0, Math.max(0, g.count - 1));

/** The scrollTop a key asks for, or null for a key the scroller leaves alone. */
export function scrollForKey(key: string, scrollTop: number, g: ScrollGeometry): number | null {
  // A page keeps its last row in view, so nothing is skipped over.
  const page = Math.max(g.rowHeight, g.viewport - g.rowHeight);
  const to: Record<string, number> = {
    PageDown: scrollTop + page,
    PageUp: scrollTop - page,
    ArrowDown: scrollTop + g.rowHeight,
    ArrowUp: scrollTop - g.rowHeight,
    Home: g.offset,
    End: g.maxScroll,
  };
  return key in to ? clamp(Math.round(to[key]), 0, g.maxScroll) : null;
}
