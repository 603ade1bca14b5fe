/**
 * The faces a result card draws that nothing before the search page has used: the passage's
 * light face (Arabic and Latin subsets) and the badge's bold digits in Arabic-Indic. Loaded while
 * the query is typed, so the first answer is not laid out in a fallback face and again in its own.
 */
export function warmSearchFonts(): void {
  if (typeof document === 'undefined' || !document.fonts?.load) return;
  const faces: Array<[string, string]> = [
    ['400 15px IY_light', 'بسم 0123'],
    ['700 15px IY_bold', 'بسم 0123'],
    ['700 14px IY_medium', '٠١٢٣ ۰۱۲۳'],
  ];
  for (const [font, text] of faces) void document.fonts.load(font, text).catch(() => undefined);
}
