import { memo } from 'react';
import { lookup } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { NumberFormatter } from '../../l10n/number-formatter.ts';
import { DiamondBadge } from '../../ui/DiamondBadge.tsx';
import { PatternBackground } from '../../ui/PatternBackground.tsx';
import { scaleStyle, usePressScale } from '../../ui/press-scale.ts';
import { HeartButton, ShareButton } from './StoryActions.tsx';
import { useOpenStory, whenStoryShown } from './open-story.ts';
import storyOpen from './story-open.module.css';
import styles from './story_List.module.css';

export interface StoryListProps {
  index: number;
  title: string;
}

/** Row height on the page, margins included; lists lay rows out by it. */
export const storyRowHeight = 108;

function StoryRow({ index, title }: StoryListProps) {
  const localizations = useLocalizations();
  const openStory = useOpenStory();
  const { scale, press } = usePressScale(50);
  const number = NumberFormatter.formatText(String(index), localizations.localeName);

  const open = () => {
    openStory(index);
    press();
    // The home page's last-seen card is hidden under the reader: recorded once its text is drawn.
    whenStoryShown(() => lookup(EventGlobalProvider).EupdateLastSeen(title, index, title));
  };

  return (
    <div className={styles.storyRow} style={scaleStyle(scale)}>
      {/* Story titles read right to left in every language. */}
      <div className={`${storyOpen.storyPanel} ${styles.storyRowPanel}`} dir="rtl">
        <PatternBackground image="pattern" opacity={0.15} fit="repeat-width" />
        <button
          type="button"
          className={`${storyOpen.storyOpen} ${styles.storyRowOpen}`}
          aria-label={`${number}. ${title}`}
          onClick={open}
        >
          <DiamondBadge label={number} size={60} className={styles.storyRowBadge} />{' '}
          <span className={`${storyOpen.storyTitle} ${styles.storyRowTitle}`}>{title}</span>
        </button>
        <HeartButton index={index} />
        <ShareButton index={index} />
      </div>
    </div>
  );
}

/** One story of a list: opens on a tap, with its heart and share buttons beside it. */
export const story_List = memo(StoryRow);
