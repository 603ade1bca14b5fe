import { memo } from 'react';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { NumberFormatter } from '../../l10n/number-formatter.ts';
import { BlurPanel } from '../../ui/BlurPanel.tsx';
import { DiamondBadge } from '../../ui/DiamondBadge.tsx';
import { PatternBackground } from '../../ui/PatternBackground.tsx';
import { scaleStyle, usePressScale } from '../../ui/press-scale.ts';
import { HeartButton, ShareButton } from '../common/StoryActions.tsx';
import { useOpenStory } from '../common/open-story.ts';
import '../common/story-open.css';
import './StoryCard.css';

export interface StoryCardProps {
  index: number;
  title: string;
  header: string;
}

/** A large story card under a header; a tap opens the story without recording it as seen. */
export const StoryCard = memo(function StoryCard({ index, title, header }: StoryCardProps) {
  const localizations = useLocalizations();
  const openStory = useOpenStory();
  const { scale, press } = usePressScale(50);
  const number = NumberFormatter.formatText(String(index), localizations.localeName);

  return (
    <section className="story-card" style={scaleStyle(scale)} aria-label={header}>
      <div className="story-panel story-card__panel">
        <PatternBackground image="pattern" opacity={0.15} fit="repeat-width" />
        <BlurPanel
          className="story-card__header"
          tint="var(--zr-tint-label)"
          blur={5}
          radius="var(--zr-radius-panel)"
        >
          <h2 className="story-card__header-text">{header}</h2>
          <HeartButton index={index} />
          <ShareButton index={index} />
        </BlurPanel>
        <button
          type="button"
          className="story-open story-card__open"
          dir="rtl"
          aria-label={`${header}: ${number}. ${title}`}
          onClick={() => {
            press();
            openStory(index);
          }}
        >
          <DiamondBadge label={number} size={80} />{' '}
          <span className="story-title story-card__title">{title}</span>
        </button>
      </div>
    </section>
  );
});
