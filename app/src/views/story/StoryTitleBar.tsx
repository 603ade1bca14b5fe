import { memo, type KeyboardEvent } from 'react';
import { BlurPanel } from '../../ui/BlurPanel.tsx';
import { pick, type AppLocalizations } from '../../l10n/l10n.ts';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { NumberFormatter } from '../../l10n/number-formatter.ts';
import { ChevronRight, Heart, Magnifier } from '../../ui/icons.tsx';
import { counted, labels } from '../common/labels.ts';
import { IconButton } from '../../ui/IconButton.tsx';
import controls from '../common/controls.module.css';
import layout from '../common/reader/ReaderLayout.module.css';
import styles from './StoryTitleBar.module.css';

interface StoryTitleBarProps {
  number: number;
  title: string;
  isFavorite: boolean;
  query: string;
  matches: number;
  active: number;
  onQuery: (query: string) => void;
  /** Enter: +1 to the next occurrence, Shift+Enter: −1. */
  onFindStep: (delta: 1 | -1) => void;
  onFavorite: () => void;
  onClose: () => void;
}

type FindFieldProps = Pick<
  StoryTitleBarProps,
  'query' | 'matches' | 'active' | 'onQuery' | 'onFindStep'
>;

type Digits = (n: number) => string;

const digitsIn =
  (loc: AppLocalizations): Digits =>
  (n) =>
    NumberFormatter.formatText(String(n), loc.localeName);

/** What a screen reader hears of the count: how many matches, or which of them is shown. */
function spokenCount(loc: AppLocalizations, digits: Digits, matches: number, active: number) {
  return active >= 0
    ? pick(loc, counted.matchOf(digits(active + 1), digits(matches)))
    : pick(loc, counted.matches(digits(matches)));
}

/**
 * The find field and its count, apart from the title: React sets a controlled input's name and
 * type again each time it is drawn, so the story's arrival leaves it alone.
 */
const FindField = memo(function FindField(props: FindFieldProps) {
  const loc = useLocalizations();
  const digits = digitsIn(loc);
  const count =
    props.active >= 0
      ? `${digits(props.active + 1)}/${digits(props.matches)}`
      : digits(props.matches);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    props.onFindStep(event.shiftKey ? -1 : 1);
  };

  return (
    <label className={styles.storyFind}>
      <Magnifier size={18} />
      <input
        type="search"
        className={controls.bareInput}
        dir="auto"
        value={props.query}
        aria-label={pick(loc, labels.findInStory)}
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => props.onQuery(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {props.query !== '' && (
        <span
          className={styles.storyFindCount}
          aria-label={spokenCount(loc, digits, props.matches, props.active)}
        >
          {count}
        </span>
      )}
    </label>
  );
});

/**
 * The story reader's top: the find field, the heart, the close button and the title line. Drawn
 * again only when what it shows changes, not with every change of the reader (its opening).
 */
export const StoryTitleBar = memo(function StoryTitleBar(props: StoryTitleBarProps) {
  const loc = useLocalizations();
  const digits = digitsIn(loc);
  const spoken = spokenCount(loc, digits, props.matches, props.active);

  return (
    <BlurPanel
      tint="var(--zr-blue-200)"
      blur={10}
      radius="0 0 25px 25px"
      className={`${styles.storyBar} ${layout.bar}`}
    >
      <div className={`${styles.storyBarRow} ${layout.barRow}`}>
        <FindField
          query={props.query}
          matches={props.matches}
          active={props.active}
          onQuery={props.onQuery}
          onFindStep={props.onFindStep}
        />
        <div className={styles.storyBarButtons}>
          <IconButton
            label={pick(loc, labels.favourite)}
            className={props.isFavorite ? styles.storyBarHeartOn : undefined}
            aria-pressed={props.isFavorite}
            disabled={props.number === 0}
            onClick={props.onFavorite}
          >
            <Heart size={26} />
          </IconButton>
          <IconButton label={pick(loc, labels.close)} onClick={props.onClose}>
            <ChevronRight size={26} />
          </IconButton>
        </div>
      </div>
      <div className="visually-hidden" aria-live="polite">
        {props.query !== '' ? spoken : ''}
      </div>
      <div className={`${styles.storyBarLine} ${layout.barLine}`}>
        {props.number !== 0 && props.title !== '' && (
          <h1
            className={`${styles.storyBarTitle} ${controls.twoLines} ${layout.barTitle}`}
            dir="rtl"
          >
            {/* Each part in its own order: a Latin title or digits never reorder the line. */}
            <bdi>{digits(props.number)}</bdi>. <bdi>{props.title}</bdi>
          </h1>
        )}
      </div>
    </BlurPanel>
  );
});
