/**
 * The faces a story opening draws at once, its text and its title line: loaded while the app
 * waits, so the first story is not laid out in a fallback face and then again in its own.
 */
export function warmReaderFonts(): void {
  if (typeof document === 'undefined' || !document.fonts?.load) return;
  const faces: Array<[string, string]> = [
    ['400 25px quran', 'بسم 0123'],
    ['700 25px IY_bold', 'بسم 0123'],
  ];
  for (const [font, text] of faces) void document.fonts.load(font, text).catch(() => undefined);
}
