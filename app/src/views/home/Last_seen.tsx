import { useLocalizations } from '../../l10n/localizations.tsx';
import { pick } from '../../l10n/l10n.ts';
import { StoryCard } from './StoryCard.tsx';
import { homeTexts } from './texts.ts';

/** The card of the story last opened from a list. */
export function Last_seen({ index, title }: { index: number; title: string }) {
  const localizations = useLocalizations();
  return <StoryCard index={index} title={title} header={pick(localizations, homeTexts.lastSeen)} />;
}
