import { useMemo, useState } from 'react';
import { _getTextWithSuperscript } from './story-text.ts';
import { INITIAL_FONT, larger, smaller } from './font-size.ts';

/** The text size, bold and italic of one opening, and the runs of the text drawn in them. */
export function useReaderStyle(text: string, isDarkMode: boolean) {
  const [fontSize, setFontSize] = useState(INITIAL_FONT);
  const [isBold, setBold] = useState(false);
  const [isItalic, setItalic] = useState(false);
  const runs = useMemo(
    () => _getTextWithSuperscript(text, isBold, isItalic, isDarkMode, fontSize),
    [text, isBold, isItalic, isDarkMode, fontSize],
  );
  return {
    fontSize,
    isBold,
    isItalic,
    runs,
    larger: () => setFontSize(larger),
    smaller: () => setFontSize(smaller),
    toggleBold: () => setBold((on) => !on),
    toggleItalic: () => setItalic((on) => !on),
  };
}
