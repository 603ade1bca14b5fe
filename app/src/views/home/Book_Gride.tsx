import { useLocalizations } from '../../l10n/localizations.tsx';
import { pick } from '../../l10n/l10n.ts';
import { routes } from '../../ui/navigation.ts';
import { LibraryTile } from './LibraryTile.tsx';
import { useOpenStory } from '../common/open-story.ts';
import { libraryTexts } from '../common/library-texts.ts';

/** The comprehensive-study tile: the study reader from story 1. It records no last seen. */
export function Book_Gride() {
  const localizations = useLocalizations();
  const openStory = useOpenStory();
  return (
    <LibraryTile
      label={pick(localizations, libraryTexts.tileLabel)}
      onPress={() => openStory(1, routes.study)}
    />
  );
}
