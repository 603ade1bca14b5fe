import { memo, use } from 'react';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { NumberFormatter } from '../../l10n/number-formatter.ts';
import { DiamondBadge } from '../../ui/DiamondBadge.tsx';
import { HeartToggle, ShareButton } from './StoryActions.tsx';
import { FavouritesContext } from './VirtualStoryList.tsx';
import storyOpen from './story-open.module.css';
import styles from './story_List.module.css';

export interface StoryListProps {
  index: number;
  title: string;
}

/** Row height on the page, margins included; lists lay rows out by it. */
export const storyRowHeight = 108;

/**
 * One story of a `VirtualStoryList`: opens on a tap, with its heart and share buttons beside
 * it. The list's one click handler opens it and toggles its heart, by the data it carries.
 */
function StoryRow({ index, title }: StoryListProps) {
  const localizations = useLocalizations();
  const favourite = use(FavouritesContext).has(index);
  const number = NumberFormatter.formatText(String(index), localizations.localeName);

  return (
    <div className={styles.storyRow} data-story={index} data-title={title}>
      {/* Story titles read right to left in every language. */}
      <div className={`${storyOpen.storyPanel} ${styles.storyRowPanel}`} dir="rtl">
        <button
          type="button"
          className={`${storyOpen.storyOpen} ${styles.storyRowOpen}`}
          aria-label={`${number}. ${title}`}
          data-action="open"
        >
          <DiamondBadge label={number} size={60} className={styles.storyRowBadge} />{' '}
          <span className={`${storyOpen.storyTitle} ${styles.storyRowTitle}`}>{title}</span>
        </button>
        <HeartToggle favourite={favourite} />
        {/* Rewritten, not built again, for another story: its loading state is one story's. */}
        <ShareButton index={index} />
      </div>
    </div>
  );
}

export const story_List = memo(StoryRow);
