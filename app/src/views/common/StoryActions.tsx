import { memo } from 'react';
import { IonSpinner } from '@ionic/react';
import { lookup, useWatchSelect } from '../../state/registry.ts';
import { EventGlobalProvider } from '../../state/events.ts';
import { InformationGlobalProvider } from '../../state/information.ts';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { pick } from '../../l10n/l10n.ts';
import { Icon } from '../../ui/Icon.tsx';
import { useShareStory } from './use-share-story.ts';
import { useLingering } from '../../ui/use-lingering.ts';
import { libraryTexts } from './library-texts.ts';
import styles from './StoryActions.module.css';

/** The heart of a row or card: red when the story is a favourite, and says so. */
export const HeartButton = memo(function HeartButton({ index }: { index: number }) {
  // Only the heart follows the favourites, and only when this story's place among them changes.
  const favourite = useWatchSelect(InformationGlobalProvider, () =>
    lookup(EventGlobalProvider).isFavorite(index),
  );
  const localizations = useLocalizations();
  return (
    <button
      type="button"
      className={
        favourite ? `${styles.storyAction} ${styles.storyActionFavourite}` : styles.storyAction
      }
      aria-label={pick(localizations, libraryTexts.favourite)}
      aria-pressed={favourite}
      onClick={() => lookup(EventGlobalProvider).EsetFavorite(index)}
    >
      <Icon name="heart" size={26} />
    </button>
  );
});

/** The share button: a spinner while the story's text loads, cross-faded with the icon. */
export const ShareButton = memo(function ShareButton({ index }: { index: number }) {
  const { isLoading, share } = useShareStory(index);
  // Stays for the fade-out, then goes: idle rows carry no spinner.
  const spinnerMounted = useLingering(isLoading, 300);
  const localizations = useLocalizations();
  return (
    <button
      type="button"
      className={styles.storyAction}
      aria-label={pick(localizations, libraryTexts.share)}
      aria-busy={isLoading}
      onClick={() => void share()}
    >
      <span className={styles.storyActionLayer} data-shown={!isLoading}>
        <Icon name="share" size={24} />
      </span>
      <span className={styles.storyActionLayer} data-shown={isLoading}>
        {spinnerMounted && <IonSpinner name="lines-small" className={styles.storyActionSpinner} />}
      </span>
    </button>
  );
});
