import type { KeyboardEvent } from 'react';
import { BlurPanel } from '../../ui/BlurPanel.tsx';
import { pick } from '../../l10n/l10n.ts';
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

/** The story reader's top: the find field, the heart, the close button and the title line. */
export function StoryTitleBar(props: StoryTitleBarProps) {
  const loc = useLocalizations();
  const digits = (n: number) => NumberFormatter.formatText(String(n), loc.localeName);
  const count =
    props.active >= 0
      ? `${digits(props.active + 1)}/${digits(props.matches)}`
      : digits(props.matches);
  const spoken =
    props.active >= 0
      ? pick(loc, counted.matchOf(digits(props.active + 1), digits(props.matches)))
      : pick(loc, counted.matches(digits(props.matches)));

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    props.onFindStep(event.shiftKey ? -1 : 1);
  };

  return (
    <BlurPanel
      tint="var(--zr-blue-200)"
      blur={10}
      radius="0 0 25px 25px"
      className={`${styles.storyBar} ${layout.bar}`}
    >
      <div className={`${styles.storyBarRow} ${layout.barRow}`}>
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
            <span className={styles.storyFindCount} aria-label={spoken}>
              {count}
            </span>
          )}
        </label>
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
}
