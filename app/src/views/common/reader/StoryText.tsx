import { Fragment, type CSSProperties } from 'react';
import { highlightPieces } from '../highlight.ts';
import type { TextRun } from './story-text.ts';
import styles from './StoryText.module.css';

interface StoryTextProps {
  runs: readonly TextRun[];
  /** What the find field holds; empty highlights nothing. */
  query: string;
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
export function StoryText({
  runs,
  query,
  activeMatch,
  highlightColor,
  markerLabel,
  onMarker,
}: StoryTextProps) {
  let ordinal = 0;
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
          <span key={i} style={runStyle(run)}>
            {highlightPieces(run.text, query).map((piece, j) => {
              if (piece.role === 'plain') return <Fragment key={j}>{piece.text}</Fragment>;
              if (piece.role !== 'match') {
                return (
                  <span key={j} className={piece.role === 'trail' ? 'font-light' : undefined}>
                    {piece.text}
                  </span>
                );
              }
              const n = ordinal++;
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
