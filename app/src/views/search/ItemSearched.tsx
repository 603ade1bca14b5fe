/*
 * Draws one search result as a pressable card. The index takes two paths: formatted in the digits
 * of the current language for the badge and the spoken label, and unchanged for the callback that
 * opens the story.
 */
import { BlurPanel } from '../../ui/BlurPanel.tsx';
import { DiamondBadge } from '../../ui/DiamondBadge.tsx';
import { PressScale } from '../../ui/PressScale.tsx';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { NumberFormatter } from '../../l10n/number-formatter.ts';
import { storyName } from '../common/labels.ts';
import { HighlightedText } from './HighlightedText.tsx';
import type { RichText } from '../common/highlight.ts';
import controls from '../common/controls.module.css';
import styles from './ItemSearched.module.css';

interface ItemSearchedProps {
  index: number;
  title: string;
  /**
   * Already split into styled and plain pieces by the caller; the card does no matching of its
   * own.
   */
  highlightedText: RichText;
  isDarkMode: boolean;
  onOpen: (index: number, title: string) => void;
}

/** One search result: badge, title and the passage with the query highlighted; a tap opens it. */
export function ItemSearched({
  index,
  title,
  highlightedText,
  isDarkMode,
  onOpen,
}: ItemSearchedProps) {
  const loc = useLocalizations();
  // For display only: in Arabic, 125 reads ١٢٥ here, while `onOpen` still receives the number 125.
  const number = NumberFormatter.formatText(String(index), loc.localeName);
  // The content is built from spans because the card is a button, which may hold only phrasing
  // content.
  return (
    <PressScale label={storyName(number, title)} onPress={() => onOpen(index, title)}>
      <BlurPanel
        tint={isDarkMode ? 'var(--zr-tint-result-dark)' : 'var(--zr-tint-result-light)'}
        blur={5}
        radius="var(--zr-radius-panel)"
        className={styles.itemSearchedPanel}
      >
        <span className={styles.itemSearchedBody}>
          <span className={styles.itemSearchedRow} dir="rtl">
            <DiamondBadge label={number} className={styles.itemSearchedBadge} />
            <span className={`${styles.itemSearchedTitle} ${controls.twoLines}`}>{title}</span>
          </span>
          <HighlightedText rich={highlightedText} className={styles.itemSearchedPassage} />
        </span>
      </BlurPanel>
    </PressScale>
  );
}
