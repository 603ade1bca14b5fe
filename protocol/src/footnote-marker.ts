// How a story text marks a footnote: four asterisks, ASCII digits, four asterisks. Other digit
// scripts form no marker.

const SOURCE = '\\*{4}([0-9]+)\\*{4}';

/** Every marker of a text; group 1 is the footnote number as written. */
export const FOOTNOTE_MARKER = new RegExp(SOURCE, 'g');

/** Matches a marker that starts exactly at `lastIndex`. */
export const footnoteMarkerAt = (): RegExp => new RegExp(SOURCE, 'y');
