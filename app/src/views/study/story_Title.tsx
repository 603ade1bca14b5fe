/*
 * Draws the title card the study page puts above its story: a close button, and a pressable panel
 * with number and title. A press asks for the story first and leaves the last seen record to a
 * callback that runs once the story is shown, so the recording does not hold up the text. Number
 * and title come from the props, whereas the logged text is read from the shared provider.
 */
import { useIonRouter } from '@ionic/react';
import { lookup, useWatch } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { pick } from '../../l10n/l10n.ts';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { NumberFormatter } from '../../l10n/number-formatter.ts';
import { DiamondBadge } from '../../ui/DiamondBadge.tsx';
import { PatternBackground } from '../../ui/PatternBackground.tsx';
import { PressScale } from '../../ui/PressScale.tsx';
import { ChevronLeft } from '../../ui/icons.tsx';
import { labels, storyName } from '../common/labels.ts';
import { IconButton } from '../../ui/IconButton.tsx';
import { closePage } from '../../ui/navigation.ts';
import { useOpenStory, whenStoryShown } from '../common/open-story.ts';
import controls from '../common/controls.module.css';
import layout from '../common/reader/ReaderLayout.module.css';
import styles from './story_Title.module.css';

interface StoryTitleProps {
  /**
   * Comes from the current story's number; 0 stands for the emptied story and switches the panel
   * to its loading label.
   */
  index: number;
  title: string;
}

/** The study reader's title card: a close panel, then the number and title that open the reader. */
function StoryTitleCard({ index, title }: StoryTitleProps) {
  // Neither watch's result is used; the press handler fetches both providers afresh with lookup.
  useWatch(EventGlobalProvider);
  useWatch(InformationGlobalProvider);
  const loc = useLocalizations();
  const router = useIonRouter();
  const openStory = useOpenStory();
  // Used for both the badge and the accessible name, so they agree: story 12 reads ۱۲ in Persian
  // and 12 in English.
  const number = NumberFormatter.formatText(String(index), loc.localeName);

  const open = () => {
    // Story 0 is the emptied story: nothing to open yet, and nothing to record as last seen.
    if (index === 0) return;
    openStory(index);
    // Runs after openStory, which has emptied the current story by then, so this does not log the
    // text of the story pressed.
    console.log(lookup(InformationGlobalProvider).story.text);
    // The callback keeps the props of the pressed card, so it records the right story although the
    // current one is emptied meanwhile. Pressing story 12 titled T records book T, index 12 and
    // title T.
    whenStoryShown(() => lookup(EventGlobalProvider).EupdateLastSeen(title, index, title));
  };

  return (
    <div className={`${styles.storyTitle} ${layout.studyCard}`}>
      <div className={styles.storyTitleClose}>
        <PatternBackground image="pattern" opacity={0.15} fit="repeat-width" />
        <IconButton
          label={pick(loc, labels.close)}
          className={styles.storyTitleCloseButton}
          onClick={() => closePage(router)}
        >
          <ChevronLeft size={28} />
        </IconButton>
      </div>
      <PressScale
        className={styles.storyTitleCard}
        label={index === 0 ? pick(loc, labels.loading) : storyName(number, title)}
        onPress={open}
      >
        <span className={styles.storyTitlePanel}>
          <PatternBackground image="pattern" opacity={0.15} fit="repeat-width" />
          <span className={styles.storyTitleRow} dir="rtl">
            <DiamondBadge
              label={number}
              className={`${styles.storyTitleBadge} ${layout.studyBadge}`}
            />
            <span className={`${styles.storyTitleText} ${controls.twoLines}`}>{title}</span>
          </span>
        </span>
      </PressScale>
    </div>
  );
}

/**
 * The small first letter rules out a plain JSX tag, which would mean a DOM element; the study page
 * renders it as Cards.story_Title.
 */
export { StoryTitleCard as story_Title };
