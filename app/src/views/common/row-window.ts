/** The rows of a list of equal rows that a scroller shows, with `overscan` more either side. */
export interface RowWindow {
  /** The first row (of `lanes` stories each) in the document. */
  first: number;
  /** One past the last. */
  end: number;
}

export interface RowGeometry {
  /** The scroller's scroll position and height. */
  top: number;
  height: number;
  /** Where the list starts in the scroller's content. */
  offset: number;
  rowHeight: number;
  /** Stories, `lanes` to a row. */
  count: number;
  lanes: number;
  overscan: number;
}

/** Arithmetic only: the cost is the same for ten stories or ten thousand. */
export function rowWindow({
  top,
  height,
  offset,
  rowHeight,
  count,
  lanes,
  overscan,
}: RowGeometry): RowWindow {
  const rows = Math.ceil(count / lanes);
  const first = Math.floor((top - offset) / rowHeight) - overscan;
  const end = Math.ceil((top + height - offset) / rowHeight) + overscan;
  const clamp = (row: number) => Math.min(rows, Math.max(0, row));
  return { first: clamp(first), end: clamp(end) };
}
