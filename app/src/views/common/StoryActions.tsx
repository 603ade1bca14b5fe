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

/**
 * The heart as drawn: red when the story is a favourite, and says so. Without `onToggle` it
 * is a list row's, toggled by the list's one click handler.
 */
export function HeartToggle({
  favourite,
  onToggle,
}: {
  favourite: boolean;
  onToggle?: () => void;
}) {
  const localizations = useLocalizations();
  return (
    <button
      type="button"
      className={
        favourite ? `${styles.storyAction} ${styles.storyActionFavourite}` : styles.storyAction
      }
      aria-label={pick(localizations, libraryTexts.favourite)}
      aria-pressed={favourite}
      data-action={onToggle ? undefined : 'heart'}
      onClick={onToggle}
    >
      <Icon name="heart" size={26} />
    </button>
  );
}

/** The heart of a card, which follows the favourites itself. */
export const HeartButton = memo(function HeartButton({ index }: { index: number }) {
  // Only when this story's place among the favourites changes.
  const favourite = useWatchSelect(InformationGlobalProvider, () =>
    lookup(EventGlobalProvider).isFavorite(index),
  );
  return (
    <HeartToggle
      favourite={favourite}
      onToggle={() => lookup(EventGlobalProvider).EsetFavorite(index)}
    />
  );
});

/** The share button: a spinner while the story's text loads, cross-faded with the icon. */
export const ShareButton = memo(function ShareButton({ index }: { index: number }) {
  const { isLoading, askedStory, share } = useShareStory(index);
  // Stays for the fade-out, then goes: idle rows carry no spinner, nor a row drawn for
  // another story than the one that loaded.
  const spinnerMounted = useLingering(isLoading, 300) && askedStory === index;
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
