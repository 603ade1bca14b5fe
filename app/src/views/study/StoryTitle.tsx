/*
 * Draws the title card of a study story: a close button, and a pressable panel with the number in
 * a diamond and the title. What it shows comes from its props, while a press works on the shared
 * providers. The press opens the story, logs the text held at that moment and records the story as
 * last seen, all in one go without waiting for the text to arrive.
 */
import { useIonRouter } from '@ionic/react';
import { lookup, useWatch } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { pick } from '../../l10n/l10n.ts';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { NumberFormatter } from '../../shell/number-formatter.ts';
import { DiamondBadge } from '../../ui/DiamondBadge.tsx';
import { PatternBackground } from '../../ui/PatternBackground.tsx';
import { PressScale } from '../../ui/PressScale.tsx';
import { ChevronLeft } from '../story/icons.tsx';
import { labels, storyName } from '../story/labels.ts';
import { IconButton } from '../../ui/IconButton.tsx';
import { closePage } from '../story/open-story.ts';
import { useOpenStory } from '../library/open-story.ts';
import '../story/controls.css';
import './StoryTitle.css';
import layout from '../story/ReaderLayout.module.css';

interface StoryTitleProps {
  /**
   * The story's own number, not a position in a list; 0 means that no story is there yet.
   */
  index: number;
  title: string;
}

/** The study reader's title card: a close panel, then the number and title that open the reader. */
function StoryTitleCard({ index, title }: StoryTitleProps) {
  // The results of both watches are dropped; a press reads the providers again through lookup, so
  // it sees their state at that moment.
  useWatch(EventGlobalProvider);
  useWatch(InformationGlobalProvider);
  const loc = useLocalizations();
  const router = useIonRouter();
  const openStory = useOpenStory();
  const number = NumberFormatter.formatText(String(index), loc.localeName);

  // The panel can be pressed even while it shows the loading label, so the check for story 0 has
  // to be made here.
  const open = () => {
    // Story 0 is the emptied story: nothing to open yet, and nothing to record as last seen.
    if (index === 0) return;
    openStory(index);
    console.log(lookup(InformationGlobalProvider).story.text);
    // Number and title come from the props of this render, so a change that openStory makes to the
    // current story cannot alter what is recorded. The title serves as the first argument too.
    lookup(EventGlobalProvider).EupdateLastSeen(title, index, title);
  };

  return (
    <div className={`story-title ${layout.studyCard}`}>
      <div className="story-title__close">
        <PatternBackground image="pattern" opacity={0.15} fit="repeat-width" />
        <IconButton
          label={pick(loc, labels.close)}
          className="story-title__close-button"
          onClick={() => closePage(router)}
        >
          <ChevronLeft size={28} />
        </IconButton>
      </div>
      <PressScale
        className="story-title__card"
        label={index === 0 ? pick(loc, labels.loading) : storyName(number, title)}
        onPress={open}
      >
        <span className="story-title__panel">
          <PatternBackground image="pattern" opacity={0.15} fit="repeat-width" />
          <span className="story-title__row" dir="rtl">
            <DiamondBadge label={number} />
            <span className="story-title__text two-lines">{title}</span>
          </span>
        </span>
      </PressScale>
    </div>
  );
}

/**
 * JSX takes a tag with a small first letter for a DOM element, so importers need a namespace or a
 * capitalised alias to render this.
 */
export { StoryTitleCard as story_Title };
