/*
 * Draws one story as a card, with a header bar for its heart and share buttons and a large button
 * that opens it. The open button is a sibling of the header bar, so pressing the heart or share
 * does not open the story as well.
 */
import { memo } from 'react';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { NumberFormatter } from '../../l10n/number-formatter.ts';
import { BlurPanel } from '../../ui/BlurPanel.tsx';
import { DiamondBadge } from '../../ui/DiamondBadge.tsx';
import { scaleStyle, usePressScale } from '../../ui/press-scale.ts';
import { HeartButton, ShareButton } from '../common/StoryActions.tsx';
import { useOpenStory } from '../common/open-story.ts';
import storyOpen from '../common/story-open.module.css';
import styles from './StoryCard.module.css';

/**
 * All plain values, so `memo` skips the redraw when a parent renders again with the same card.
 */
export interface StoryCardProps {
  index: number;
  title: string;
  /**
   * Used three times: as the visible heading, as the region's accessible name and at the start of
   * the open button's name.
   */
  header: string;
}

/** A large story card under a header; a tap opens the story without recording it as seen. */
export const StoryCard = memo(function StoryCard({ index, title, header }: StoryCardProps) {
  const localizations = useLocalizations();
  const openStory = useOpenStory();
  const { scale, press } = usePressScale(50);
  // For display and the accessible name only; the buttons and `openStory` take the plain `index`,
  // whatever the language's digits.
  const number = NumberFormatter.formatText(String(index), localizations.localeName);

  // The scale is set on the whole section, so pressing the open button moves the header along with
  // it.
  return (
    <section className={styles.storyCard} style={scaleStyle(scale)} aria-label={header}>
      <div className={`${storyOpen.storyPanel} ${styles.storyCardPanel}`}>
        <BlurPanel
          className={styles.storyCardHeader}
          tint="var(--zr-tint-label)"
          blur={5}
          radius="var(--zr-radius-panel)"
        >
          <h2 className={styles.storyCardHeaderText}>{header}</h2>
          <HeartButton index={index} />
          <ShareButton index={index} />
        </BlurPanel>
        <button
          type="button"
          className={`${storyOpen.storyOpen} ${styles.storyCardOpen}`}
          dir="rtl"
          aria-label={`${header}: ${number}. ${title}`}
          onClick={() => {
            press();
            // No route is given, unlike the study tile, which passes `routes.study`.
            openStory(index);
          }}
        >
          <DiamondBadge label={number} size={80} className={styles.storyCardBadge} />{' '}
          <span className={`${storyOpen.storyTitle} ${styles.storyCardTitle}`}>{title}</span>
        </button>
      </div>
    </section>
  );
});
