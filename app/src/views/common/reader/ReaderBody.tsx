import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { IonSpinner } from '@ionic/react';
import { lookup, useWatch } from '../../../state/registry.ts';
import { InformationGlobalProvider } from '../../../state/information.ts';
import { EventGlobalProvider } from '../../../state/events.ts';
import { StoryFailure } from '../../../state/story-failure.ts';
import { ThemeGlobalProvider } from '../../../state/theme.ts';
import { isRtl, pick } from '../../../l10n/l10n.ts';
import { useLocalizations } from '../../../l10n/localizations.tsx';
import {
  _getTextWithSuperscript,
  footnoteIndexFor,
  footnoteLines,
  readerColors,
} from './story-text.ts';
import { StoryText } from './StoryText.tsx';
import { SourcesPanel } from './SourcesPanel.tsx';
import { ReaderToolbar } from './ReaderToolbar.tsx';
import { Notice } from '../../../ui/Notice.tsx';
import { pageErrorTexts } from '../../../ui/PageErrorBoundary.tsx';
import { usePageOpening } from '../../../ui/page-opening.tsx';
import { whenIdle } from '../../../ui/when-idle.ts';
import { counted, labels } from '../labels.ts';
import { INITIAL_FONT, larger, smaller } from './font-size.ts';
import { stepNext, stepPrevious } from './stepping.ts';
import { useArrowKeys } from './use-arrow-keys.ts';
import { useReadAloud } from './read-aloud.ts';
import { showSpoken } from './spoken-sentence.ts';
import { LANDSCAPE_PHONE, REDUCED_MOTION, useMediaQuery } from '../../../ui/use-media-query.ts';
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
  /** The story reader takes the keyboard focus when it opens; the study reader never does. */
  autoFocus: boolean;
  find?: ReaderFind;
}

const noFind: ReaderFind = { matches: [], active: -1 };

/** The text area, the sources panel and the toolbar that both readers show. */
export function ReaderBody({ header, autoFocus, find = noFind }: ReaderBodyProps) {
  const { story, storyGeneration } = useWatch(InformationGlobalProvider);
  const failure = useWatch(StoryFailure);
  const loc = useLocalizations();
  const rtl = isRtl(loc.localeName);
  // Read at each drawing; the theme cannot change while a reader is showing.
  const isDarkMode = lookup(ThemeGlobalProvider).isDarkMode;
  const theme = isDarkMode ? 'dark' : 'light';

  const [fontSize, setFontSize] = useState(INITIAL_FONT);
  const [isBold, setBold] = useState(false);
  const [isItalic, setItalic] = useState(false);
  const [showSources, setShowSources] = useState(false);
  const [target, setTarget] = useState<{ index: number; seq: number } | null>(null);
  const [stepping, setStepping] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const textArea = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);

  const { opening } = usePageOpening();
  // A page built ahead after a close holds back the story it closed on: nobody sees it, and the
  // next opening empties it first.
  const builtAt = useRef(storyGeneration);
  const heldBack = !opening.open && storyGeneration === builtAt.current;
  const { number, footnotes, title } = story;
  const text = heldBack ? '' : story.text;
  const runs = useMemo(
    () => _getTextWithSuperscript(text, isBold, isItalic, isDarkMode, fontSize),
    [text, isBold, isItalic, isDarkMode, fontSize],
  );
  const lines = footnoteLines(footnotes);
  const waiting = text === '';
  const reading = useReadAloud(text);
  const compact = useMediaQuery(LANDSCAPE_PHONE);
  const glide = useMediaQuery(REDUCED_MOTION) ? 'auto' : 'smooth';
  // Only a request made for what is on screen now: an opener's emptying starts afresh.
  const failed = waiting && failure.number !== null && failure.at === storyGeneration;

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

  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  // On every opening of the page, whether or not its content was built anew for it.
  useEffect(() => {
    if (autoFocus && opening.open) textArea.current?.focus({ preventScroll: true });
  }, [autoFocus, opening.id, opening.open]);

  // Every story starts at its top. After the indicator the area is there already (it held
  // nothing to scroll), so only a text that replaces a text is scrolled back, which costs a
  // layout of the new text before it is painted.
  const shownText = useRef(!waiting);
  useLayoutEffect(() => {
    if (shownText.current && !waiting && textArea.current) textArea.current.scrollTop = 0;
    shownText.current = !waiting;
  }, [number, waiting]);

  useEffect(() => {
    const area = textArea.current;
    const mark =
      find.active < 0 ? null : area?.querySelector<HTMLElement>(`[data-match="${find.active}"]`);
    if (!area || !mark) return;
    const box = area.getBoundingClientRect();
    const at = mark.getBoundingClientRect();
    const top = area.scrollTop + at.top - box.top - (area.clientHeight - at.height) / 2.5;
    area.scrollTo({ top, behavior: glide });
  }, [find.active, find.matches, glide]);

  // The sentence being read is underlined and kept clear of the bars above and below it.
  useEffect(() => {
    const area = textArea.current;
    const dom = showSpoken(area, reading.spoken);
    // jsdom's ranges cannot be measured.
    if (!area || !dom?.getBoundingClientRect || !reading.playing) return;
    const box = area.getBoundingClientRect();
    const at = dom.getBoundingClientRect();
    const bottomBars = 170;
    if (at.top >= box.top && at.bottom <= box.bottom - bottomBars) return;
    area.scrollTo({ top: area.scrollTop + at.top - box.top - box.height / 4, behavior: glide });
  }, [reading.spoken, reading.playing, runs, glide]);
  useEffect(() => () => void showSpoken(null, null), []);

  const next = () => {
    const asked = stepNext();
    if (!asked) return;
    setStepping((n) => n + 1);
    void asked.finally(() => mounted.current && setStepping((n) => n - 1));
  };
  const previous = () => void stepPrevious();

  // Each key does what the toolbar arrow pointing the same way does; the arrows mirror in RTL.
  useArrowKeys(root, (key) => ((key === 'left') !== rtl ? next() : previous()));

  const openFootnote = (marker: string) => {
    setShowSources(true);
    const index = footnoteIndexFor(lines, marker);
    if (index >= 0) setTarget((t) => ({ index, seq: (t?.seq ?? 0) + 1 }));
  };

  return (
    <div
      ref={root}
      className={compact ? `${styles.reader} ${layout.compact}` : styles.reader}
      style={{ '--reader-font': `${fontSize}px` } as CSSProperties}
    >
      <div className={styles.readerHeader}>{header}</div>
      <div
        ref={textArea}
        className={
          stepping > 0 && !waiting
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
          hidden={!waiting || failed}
        >
          <IonSpinner
            aria-hidden="true"
            // Kept laid out while closed, the page would otherwise go on turning it unseen.
            paused={!opening.open}
            style={{ color: isDarkMode ? 'var(--zr-white)' : 'var(--zr-indicator)' }}
          />
        </div>
        {failed ? (
          <Notice
            message={pick(loc, labels.storyFailed)}
            action={pick(loc, pageErrorTexts.retry)}
            onAction={() => void lookup(EventGlobalProvider).loadTextFromDatabase(failure.number!)}
          />
        ) : waiting ? null : (
          <p className={`${styles.readerStory} ${readAloud.story} ${layout.story}`} dir="rtl">
            <StoryText
              runs={runs}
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
          fontSize={fontSize}
          isBold={isBold}
          isItalic={isItalic}
          stepping={stepping > 0}
          compact={compact}
          onNext={next}
          onPrevious={previous}
          onLarger={() => setFontSize(larger)}
          onSmaller={() => setFontSize(smaller)}
          onBold={() => setBold((on) => !on)}
          onItalic={() => setItalic((on) => !on)}
          readAloud={
            reading.available ? { playing: reading.playing, onToggle: reading.toggle } : undefined
          }
        />
      </div>
    </div>
  );
}
