import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { IonSpinner } from '@ionic/react';
import { lookup } from '../../../state/registry.ts';
import { EventGlobalProvider } from '../../../state/events.ts';
import { ThemeGlobalProvider } from '../../../state/theme.ts';
import { isRtl, pick } from '../../../l10n/l10n.ts';
import { useLocalizations } from '../../../l10n/localizations.tsx';
import { footnoteIndexFor, footnoteLines, readerColors } from './story-text.ts';
import { StoryText } from './StoryText.tsx';
import { SourcesPanel } from './SourcesPanel.tsx';
import { ReaderToolbar } from './ReaderToolbar.tsx';
import { Notice } from '../../../ui/Notice.tsx';
import { pageErrorTexts } from '../../../ui/PageErrorBoundary.tsx';
import { usePageOpening } from '../../../ui/page-opening.tsx';
import { whenIdle } from '../../../ui/when-idle.ts';
import { onPainted } from '../../../platform/after-paint.ts';
import { counted, labels } from '../labels.ts';
import { stepNext, stepPrevious } from './stepping.ts';
import { useArrowKeys } from './use-arrow-keys.ts';
import { useReadAloud } from './read-aloud.ts';
import { useReaderStyle } from './use-reader-style.ts';
import { useScrollToMatch } from './use-scroll-to-match.ts';
import { useFollowSpoken } from './use-follow-spoken.ts';
import type { ShownStory } from './use-reader-story.ts';
import { LANDSCAPE_PHONE, useMediaQuery } from '../../../ui/use-media-query.ts';
import type { TextRange } from '@zarnith/protocol/normalise';
import styles from './ReaderBody.module.css';
import readAloud from './ReadAloud.module.css';
import layout from './ReaderLayout.module.css';

export interface ReaderFind {
  /** The find field's occurrences in the story text. */
  matches: readonly TextRange[];
  /** The occurrence to show, or -1. */
  active: number;
}

interface ReaderBodyProps {
  /** The title bar of the story reader or the title card of the study reader. */
  header: ReactNode;
  shown: ShownStory;
  /** The reader is open and in front: its keys, voice and indicator run only then. */
  active: boolean;
  /** The story reader takes the keyboard focus when it opens; the study reader never does. */
  autoFocus: boolean;
  find?: ReaderFind;
  /** A step asked for this story. */
  onStep?: (number: number) => void;
}

const noFind: ReaderFind = { matches: [], active: -1 };

/** The request of the last step while it runs; a step after it or the reader's going drops it. */
function useStepping() {
  const [asked, setAsked] = useState<Promise<void> | null>(null);
  useEffect(() => {
    if (!asked) return;
    let live = true;
    void asked.finally(() => live && setAsked(null));
    return () => void (live = false);
  }, [asked]);
  return { stepping: asked !== null, track: setAsked };
}

/**
 * Kept laid out while closed, the reader would otherwise go on turning its indicator unseen. It
 * starts turning once the opening's first frame is drawn: starting its animations would cost
 * that frame a restyle; a story in by then leaves it still and hidden, untouched. Set on the
 * element, so the reader's renders never touch it.
 */
function useTurnWhenDrawn(spinner: RefObject<HTMLIonSpinnerElement | null>, turning: boolean) {
  useEffect(() => {
    const el = spinner.current;
    if (!el) return;
    if (!turning) {
      if (!el.paused) el.paused = true;
      return;
    }
    return onPainted(() => (el.paused = false));
  }, [spinner, turning]);
}

/** The text area, the sources panel and the toolbar that both readers show. */
export function ReaderBody({
  header,
  shown,
  active,
  autoFocus,
  find = noFind,
  onStep,
}: ReaderBodyProps) {
  const loc = useLocalizations();
  const rtl = isRtl(loc.localeName);
  // Read at each drawing; the theme cannot change while a reader is showing.
  const isDarkMode = lookup(ThemeGlobalProvider).isDarkMode;
  const theme = isDarkMode ? 'dark' : 'light';
  const { status, story } = shown;
  const { number, footnotes, title, text } = story;

  const style = useReaderStyle(text, isDarkMode);
  const [showSources, setShowSources] = useState(false);
  const [target, setTarget] = useState<{ index: number; seq: number } | null>(null);
  const { stepping, track } = useStepping();
  const root = useRef<HTMLDivElement>(null);
  const textArea = useRef<HTMLDivElement>(null);
  const { opening } = usePageOpening();
  const lines = footnoteLines(footnotes);
  const reading = useReadAloud(text, active);
  const compact = useMediaQuery(LANDSCAPE_PHONE);
  const spinner = useRef<HTMLIonSpinnerElement>(null);
  useTurnWhenDrawn(spinner, active && status === 'loading');

  // Each drawing of the open page, in order, once it is painted: with a console attached a long
  // text costs the thread more to write than to draw.
  useEffect(() => {
    if (!opening.open) return;
    whenIdle(() => {
      console.log('Story Text: ' + text);
      console.log('Story ID: ' + number);
      console.log('Story Title: ' + title);
    });
  });

  // Once the opening's first frames are drawn: a focus forces the layout of the whole reader,
  // and the arrow keys are heard from the first frame without it.
  useEffect(() => {
    if (!autoFocus || !active) return;
    let live = true;
    const focus = () => {
      const area = textArea.current;
      if (!live || !area) return;
      // The layer is taken out of inert after its first frame.
      if (area.closest('[inert]')) whenIdle(focus);
      else area.focus({ preventScroll: true });
    };
    whenIdle(focus);
    return () => void (live = false);
  }, [autoFocus, active, opening.id]);

  // Every story starts at its top. After the indicator the area is there already (it held
  // nothing to scroll), so only a text that replaces a text is scrolled back, which costs a
  // layout of the new text before it is painted.
  const waiting = status !== 'shown';
  const shownText = useRef(!waiting);
  useLayoutEffect(() => {
    if (shownText.current && !waiting && textArea.current) textArea.current.scrollTop = 0;
    shownText.current = !waiting;
  }, [number, waiting]);

  useScrollToMatch(textArea, find.matches, find.active);
  useFollowSpoken(textArea, reading.spoken, reading.playing, style.runs);

  const step = (asked: number, request: Promise<void> | null) => {
    if (!request) return;
    track(request);
    onStep?.(asked);
  };
  const next = () => step(number + 1, stepNext(number));
  const previous = () => step(number - 1, stepPrevious(number));

  // Each key does what the toolbar arrow pointing the same way does; the arrows mirror in RTL.
  useArrowKeys(root, active, (key) => ((key === 'left') !== rtl ? next() : previous()));

  const openFootnote = (marker: string) => {
    setShowSources(true);
    const index = footnoteIndexFor(lines, marker);
    if (index >= 0) setTarget((t) => ({ index, seq: (t?.seq ?? 0) + 1 }));
  };

  return (
    <div
      ref={root}
      className={compact ? `${styles.reader} ${layout.compact}` : styles.reader}
      style={{ '--reader-font': `${style.fontSize}px` } as CSSProperties}
    >
      <div className={styles.readerHeader}>{header}</div>
      <div
        ref={textArea}
        className={
          stepping && !waiting
            ? `${styles.readerText} ${styles.readerTextStepping}`
            : styles.readerText
        }
        tabIndex={0}
        role="region"
        aria-label={pick(loc, labels.storyText)}
        aria-busy={waiting}
      >
        {/* Kept in place and hidden: building the spinner anew would cost each opening's tap. */}
        <div
          className={styles.readerWaiting}
          role="progressbar"
          aria-label={pick(loc, labels.loading)}
          hidden={status !== 'loading'}
        >
          <IonSpinner
            ref={spinner}
            aria-hidden="true"
            style={{ color: isDarkMode ? 'var(--zr-white)' : 'var(--zr-indicator)' }}
          />
        </div>
        {status === 'failed' && (
          <Notice
            message={pick(loc, labels.storyFailed)}
            action={pick(loc, pageErrorTexts.retry)}
            onAction={() => void lookup(EventGlobalProvider).loadTextFromDatabase(shown.asked)}
          />
        )}
        {status === 'shown' && (
          <p className={`${styles.readerStory} ${readAloud.story} ${layout.story}`} dir="rtl">
            <StoryText
              runs={style.runs}
              matches={find.matches}
              activeMatch={find.active}
              highlightColor={readerColors.marker[theme]}
              markerLabel={(n) => pick(loc, counted.footnote(n))}
              onMarker={openFootnote}
            />
          </p>
        )}
      </div>
      <div className={`${styles.readerBottom} ${layout.bottom}`}>
        <SourcesPanel
          open={showSources}
          label={pick(loc, labels.sources)}
          rowDir={loc.localeName === 'en' ? 'ltr' : 'rtl'}
          lines={lines}
          target={target}
          compact={compact}
          onToggle={() => setShowSources((open) => !open)}
        />
        <ReaderToolbar
          number={number}
          fontSize={style.fontSize}
          isBold={style.isBold}
          isItalic={style.isItalic}
          stepping={stepping}
          compact={compact}
          onNext={next}
          onPrevious={previous}
          onLarger={style.larger}
          onSmaller={style.smaller}
          onBold={style.toggleBold}
          onItalic={style.toggleItalic}
          readAloud={
            reading.available ? { playing: reading.playing, onToggle: reading.toggle } : undefined
          }
        />
      </div>
    </div>
  );
}
