import { memo } from 'react';
import { lookup, useWatchSelect } from '../../state/registry.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { pick, type Texts } from '../../l10n/l10n.ts';
import * as Rows from '../common/story_List.tsx';
import { favoriteTitle } from '../common/catalogue.ts';
import { VirtualStoryList } from '../common/VirtualStoryList.tsx';
import styles from './Fave_List.module.css';

const texts = {
  empty: {
    fa: 'لیست علاقه مندی ها خالی است',
    en: 'Favorites list is empty',
    ar: 'القائمة المفضلة فارغة',
  },
  list: { fa: 'علاقه‌مندی‌ها', en: 'Favourites', ar: 'المفضلة' },
} satisfies Record<string, Texts>;

/** The favourite stories, in ascending order, each a full story row. */
export const Fave_List = memo(function Fave_List() {
  // The favourites change in place, so they are followed by their content; the titles only
  // matter while there are favourites to name.
  useWatchSelect(InformationGlobalProvider, (info) => info.favorites.join());
  useWatchSelect(InformationGlobalProvider, (info) =>
    info.favorites.length > 0 ? info.titles : null,
  );
  const localizations = useLocalizations();
  const { favorites, titles } = lookup(InformationGlobalProvider);

  // The favourites change in place, so rows are looked up afresh at every build.
  const renderRow = (i: number) => (
    <Rows.story_List index={favorites[i]} title={favoriteTitle(titles, favorites[i])} />
  );

  if (favorites.length === 0) {
    return (
      <div className={styles.faveListEmpty}>
        <p className={styles.faveListMessage}>{pick(localizations, texts.empty)}</p>
      </div>
    );
  }
  return (
    <div>
      <VirtualStoryList
        count={favorites.length}
        rowHeight={Rows.storyRowHeight}
        renderRow={renderRow}
        label={pick(localizations, texts.list)}
      />
    </div>
  );
});
