import { useWatchSelect } from '../../state/registry.ts';
import { useLanguageStream } from '../../l10n/general-streams.ts';
import { ReaderBody } from '../common/reader/ReaderBody.tsx';
import { OpeningPage, usePageOpening } from '../../ui/page-opening.tsx';
import { ReaderLayer } from '../common/reader/reader-layer.ts';
import { useReaderStory } from '../common/reader/use-reader-story.ts';
import * as Cards from './story_Title.tsx';
import layout from '../common/reader/ReaderLayout.module.css';
import styles from './HadithPageView.module.css';

/** The study reader: the collection one story at a time, from story 1, under its title card. */
export function HadithPageView() {
  return (
    <OpeningPage>
      <StudyReader />
    </OpeningPage>
  );
}

function StudyReader() {
  useLanguageStream();
  const { opening } = usePageOpening();
  // The story reader opened from the title card covers it: its keys and voice stop meanwhile.
  const covered = useWatchSelect(ReaderLayer, (layer) => layer.open);
  const active = opening.open && !covered;
  const shown = useReaderStory(null, active);
  const { story } = shown;
  return (
    <ReaderBody
      autoFocus={false}
      shown={shown}
      active={active}
      header={
        <div className={`${styles.studyViewHeader} ${layout.studyHeader}`}>
          <Cards.story_Title index={story.number} title={story.title} />
        </div>
      }
    />
  );
}
