import type { JsonMap } from '../../../state/story.ts';
import { textual } from '../../../content/decode.ts';
import { FOOTNOTE_MARKER } from '@zarnith/protocol/footnote-marker';

export interface TextRun {
  kind: 'body' | 'marker';
  text: string;
  /** Where the run begins in the story text, markers counted as written. */
  start: number;
  /** The footnote number as written, on marker runs only. */
  footnote?: string;
  color: string;
  fontSize: number;
  fontWeight: 400 | 700;
  fontStyle: 'normal' | 'italic';
  /** Body runs only; markers keep the default font. */
  fontFamily?: 'quran';
  /** Markers only: small, so they do not widen their line. */
  lineHeight?: number;
}

export const readerColors = {
  body: { dark: 'var(--zr-white)', light: 'var(--zr-black)' },
  marker: { dark: 'var(--zr-orange)', light: 'var(--zr-orange-dark)' },
} as const;

/** The story text as styled runs: body text in "quran", each marker as a small [n]. */
export function _getTextWithSuperscript(
  text: string,
  isBold: boolean,
  isItalic: boolean,
  isDarkMode: boolean,
  fontSize: number,
): TextRun[] {
  const theme = isDarkMode ? 'dark' : 'light';
  const shared = {
    fontWeight: isBold ? 700 : 400,
    fontStyle: isItalic ? 'italic' : 'normal',
  } as const;
  const body = (start: number, end: number): TextRun => ({
    kind: 'body',
    text: text.slice(start, end),
    start,
    color: readerColors.body[theme],
    fontSize,
    fontFamily: 'quran',
    ...shared,
  });

  const runs: TextRun[] = [];
  let last = 0;
  for (const match of text.matchAll(FOOTNOTE_MARKER)) {
    const start = match.index;
    if (last < start) runs.push(body(last, start));
    runs.push({
      kind: 'marker',
      text: `[${match[1]}]`,
      start,
      footnote: match[1],
      color: readerColors.marker[theme],
      fontSize: fontSize * 0.7,
      lineHeight: 0.1,
      ...shared,
    });
    last = start + match[0].length;
  }
  if (last < text.length) runs.push(body(last, text.length));
  return runs;
}

export interface FootnoteLine {
  /** The entry's "number" as text, used to find it from a marker. */
  number: string;
  line: string;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The footnotes the sources panel shows, one line each. An entry without a "number" or a
 * "text" is left out, so the emptied story's single empty entry shows nothing.
 */
export function footnoteLines(footnotes: readonly JsonMap[]): FootnoteLine[] {
  return footnotes
    .filter((entry) => present(entry.number) && present(entry.text))
    .map((entry) => {
      const number = textual(entry.number);
      return { number, line: `${number}: ${textual(entry.text)}` };
    });
}

export function formatFootnotes(footnotes: readonly JsonMap[]): string {
  return footnoteLines(footnotes)
    .map((entry) => entry.line)
    .join('\n');
}

/** The footnote a marker refers to: the same digits, or the same value ("01" and 1). */
export function footnoteIndexFor(lines: readonly FootnoteLine[], marker: string): number {
  const exact = lines.findIndex((entry) => entry.number === marker);
  if (exact >= 0) return exact;
  return lines.findIndex((entry) => Number(entry.number) === Number(marker));
}

/** A passage as plain text, each marker shown as the reader shows it. */
export const withBracketedMarkers = (text: string): string => text.replace(FOOTNOTE_MARKER, '[$1]');
