/*
 * Draws the reader's bar of icon buttons and keeps no pressed or disabled state of its own: both
 * follow from the props and from `steps`. A press only calls the matching callback, and the bar
 * changes when the parent renders it again with new values. Labels are picked for the current
 * language at each render.
 */
import { BlurPanel } from '../../../ui/BlurPanel.tsx';
import { pick } from '../../../l10n/l10n.ts';
import { useLocalizations } from '../../../l10n/localizations.tsx';
import {
  ArrowBack,
  ArrowForward,
  Bold,
  Italic,
  Pause,
  Play,
  TextLarger,
  TextSmaller,
} from '../../../ui/icons.tsx';
import { IconButton } from '../../../ui/IconButton.tsx';
import { labels } from '../labels.ts';
import { steps } from './stepping.ts';
import { MAX_FONT, MIN_FONT } from './font-size.ts';
import styles from './ReaderToolbar.module.css';

interface ReaderToolbarProps {
  /**
   * The story on show; which step buttons appear, and whether they can be pressed, is worked out
   * from it.
   */
  number: number;
  /**
   * Compared with `MIN_FONT` and `MAX_FONT` to mark a size button as being at its limit.
   */
  fontSize: number;
  isBold: boolean;
  isItalic: boolean;
  /** A step has been asked for and its story has not arrived yet. */
  stepping: boolean;
  /** A phone on its side: a lower bar. */
  compact?: boolean;
  onNext: () => void;
  onPrevious: () => void;
  onLarger: () => void;
  onSmaller: () => void;
  onBold: () => void;
  onItalic: () => void;
  /** Present only where the device has a voice to read the story in. */
  readAloud?: { playing: boolean; onToggle: () => void };
}

/**
 * Next, larger, smaller, bold, italic, read aloud (where there is a voice), previous, from the
 * start edge of the reading direction.
 */
export function ReaderToolbar(props: ReaderToolbarProps) {
  const loc = useLocalizations();
  // Each direction has a state of its own: 'absent' leaves the button out, 'waiting' draws it
  // disabled, and any other value leaves it enabled.
  const { next, previous } = steps(props.number);
  // Both keep one label and tell their state through `aria-pressed`, whereas read aloud swaps its
  // label and icon instead. The English label serves as the React key, so it must differ between
  // entries and stays the same when the language changes.
  const toggles = [
    { label: labels.bold, on: props.isBold, press: props.onBold, Glyph: Bold },
    { label: labels.italic, on: props.isItalic, press: props.onItalic, Glyph: Italic },
  ];
  // The size buttons get `aria-disabled`, not `disabled`, and keep their `onClick` at the limit,
  // so `onLarger` and `onSmaller` must expect a call there. At `MAX_FONT` the larger one is
  // marked, at `MIN_FONT` the smaller. `|| undefined` leaves the attribute out instead of passing
  // false.
  return (
    <BlurPanel
      tint="var(--zr-blue-150)"
      blur={10}
      radius="var(--zr-radius-panel) var(--zr-radius-panel) 0 0"
      elevation={5}
      className={styles.readerToolbar}
    >
      <div
        role="toolbar"
        aria-label={pick(loc, labels.readerTools)}
        className={styles.readerToolbarRow}
        style={props.compact ? { height: 56 } : undefined}
      >
        {next !== 'absent' && (
          <IconButton
            label={pick(loc, labels.nextStory)}
            className={styles.readerTool}
            disabled={next === 'waiting'}
            aria-busy={props.stepping || undefined}
            onClick={props.onNext}
          >
            <ArrowBack mirror />
          </IconButton>
        )}
        <IconButton
          label={pick(loc, labels.largerText)}
          className={styles.readerTool}
          aria-disabled={props.fontSize >= MAX_FONT || undefined}
          onClick={props.onLarger}
        >
          <TextLarger size={28} />
        </IconButton>
        <IconButton
          label={pick(loc, labels.smallerText)}
          className={styles.readerTool}
          aria-disabled={props.fontSize <= MIN_FONT || undefined}
          onClick={props.onSmaller}
        >
          <TextSmaller size={28} />
        </IconButton>
        {toggles.map(({ label, on, press, Glyph }) => (
          <IconButton
            key={label.en}
            label={pick(loc, label)}
            className={on ? `${styles.readerTool} ${styles.readerToolOn}` : styles.readerTool}
            aria-pressed={on}
            onClick={press}
          >
            <Glyph size={28} />
          </IconButton>
        ))}
        {props.readAloud && (
          <IconButton
            label={pick(loc, props.readAloud.playing ? labels.pauseReading : labels.readAloud)}
            className={
              props.readAloud.playing
                ? `${styles.readerTool} ${styles.readerToolOn}`
                : styles.readerTool
            }
            onClick={props.readAloud.onToggle}
          >
            {props.readAloud.playing ? <Pause size={28} /> : <Play size={28} />}
          </IconButton>
        )}
        {previous !== 'absent' && (
          <IconButton
            label={pick(loc, labels.previousStory)}
            className={styles.readerTool}
            disabled={previous === 'waiting'}
            onClick={props.onPrevious}
          >
            <ArrowForward mirror />
          </IconButton>
        )}
      </div>
    </BlurPanel>
  );
}
