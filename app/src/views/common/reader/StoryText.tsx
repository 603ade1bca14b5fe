import { Fragment, type CSSProperties } from 'react';
import { piecesAround, type HighlightPiece } from '../highlight.ts';
import type { TextRange } from '@zarnith/protocol/normalise';
import type { TextRun } from './story-text.ts';
import styles from './StoryText.module.css';

interface StoryTextProps {
  runs: readonly TextRun[];
  /** The find field's occurrences in the story text, in order; one may span a marker. */
  matches: readonly TextRange[];
  /** The occurrence Enter last moved to, or -1. */
  activeMatch: number;
  highlightColor: string;
  markerLabel: (footnote: string) => string;
  onMarker: (footnote: string) => void;
}

const runStyle = (run: TextRun): CSSProperties => ({
  color: run.color,
  fontSize: run.fontSize,
  fontWeight: run.fontWeight,
  fontStyle: run.fontStyle,
  fontFamily: run.fontFamily,
  lineHeight: run.lineHeight,
});

/** The runs as text nodes (never markup); each marker is a small control that opens its footnote. */
/** A body run's pieces: the parts of the occurrences that fall inside it, numbered story-wide. */
function runPieces(run: TextRun, matches: readonly TextRange[]): HighlightPiece[] {
  const end = run.start + run.text.length;
  const first = matches.findIndex((m) => m.end > run.start);
  if (first < 0 || matches[first].start >= end) return piecesAround(run.text, []);
  const inside: TextRange[] = [];
  for (let i = first; i < matches.length && matches[i].start < end; i++) {
    inside.push({
      start: Math.max(matches[i].start, run.start) - run.start,
      end: Math.min(matches[i].end, end) - run.start,
    });
  }
  return piecesAround(run.text, inside, first);
}

export function StoryText({
  runs,
  matches,
  activeMatch,
  highlightColor,
  markerLabel,
  onMarker,
}: StoryTextProps) {
  return (
    <>
      {runs.map((run, i) => {
        if (run.kind === 'marker') {
          const footnote = run.footnote ?? '';
          return (
            // A span, not a button: an atomic inline would let the line break between the
            // marker and the punctuation after it.
            <span
              key={i}
              role="button"
              tabIndex={0}
              className={styles.storyMarker}
              style={runStyle(run)}
              aria-label={markerLabel(footnote)}
              onClick={() => onMarker(footnote)}
              onKeyDown={(event) => {
                if (event.key !== 'Enter' && event.key !== ' ') return;
                event.preventDefault();
                onMarker(footnote);
              }}
            >
              {run.text}
            </span>
          );
        }
        return (
          <span key={i} style={runStyle(run)} data-start={run.start}>
            {runPieces(run, matches).map((piece, j) => {
              if (piece.role === 'plain') return <Fragment key={j}>{piece.text}</Fragment>;
              if (piece.role !== 'match') {
                return (
                  <span
                    key={j}
                    className={piece.role === 'trail' ? 'font-light' : undefined}
                    data-joiner=""
                  >
                    {piece.text}
                  </span>
                );
              }
              const n = piece.range ?? -1;
              return (
                <mark
                  key={j}
                  data-match={n}
                  className={
                    n === activeMatch
                      ? `${styles.storyMatch} ${styles.storyMatchActive}`
                      : styles.storyMatch
                  }
                  style={{ color: highlightColor }}
                >
                  {piece.text}
                </mark>
              );
            })}
          </span>
        );
      })}
    </>
  );
}
