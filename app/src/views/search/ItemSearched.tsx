import { BlurPanel } from '../../ui/BlurPanel.tsx';
import { DiamondBadge } from '../../ui/DiamondBadge.tsx';
import { PressScale } from '../../ui/PressScale.tsx';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { NumberFormatter } from '../../l10n/number-formatter.ts';
import { storyName } from '../common/labels.ts';
import { HighlightedText } from './HighlightedText.tsx';
import type { RichText } from '../common/highlight.ts';
import '../common/controls.css';
import './ItemSearched.css';

interface ItemSearchedProps {
  index: number;
  title: string;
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
  const number = NumberFormatter.formatText(String(index), loc.localeName);
  return (
    <PressScale
      className="item-searched"
      label={storyName(number, title)}
      onPress={() => onOpen(index, title)}
    >
      <BlurPanel
        tint={isDarkMode ? 'rgb(255 255 255 / 10%)' : 'rgb(0 0 0 / 50%)'}
        blur={5}
        radius="var(--zr-radius-panel)"
        className="item-searched__panel"
      >
        <span className="item-searched__body">
          <span className="item-searched__row" dir="rtl">
            <DiamondBadge label={number} />
            <span className="item-searched__title two-lines">{title}</span>
          </span>
          <HighlightedText rich={highlightedText} className="item-searched__passage" />
        </span>
      </BlurPanel>
    </PressScale>
  );
}
