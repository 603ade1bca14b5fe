import { useWatch } from '../../state/registry.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { useLanguageStream } from '../../l10n/general-streams.ts';
import { ReaderBody } from '../common/reader/ReaderBody.tsx';
import { OpeningPage } from '../../ui/page-opening.tsx';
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
  const { story } = useWatch(InformationGlobalProvider);
  return (
    <ReaderBody
      autoFocus={false}
      header={
        <div className={`${styles.studyViewHeader} ${layout.studyHeader}`}>
          <Cards.story_Title index={story.number} title={story.title} />
        </div>
      }
    />
  );
}
