// The interface font families, self-hosted from the font packages. The faces are written at
// build time from each package's own subset table and file names, so a package upgrade brings
// its new ranges and files with it; the app imports them as `virtual:font-faces.css`.
import { join } from 'node:path';
import type { Plugin } from 'vite';
import vazirmatnRanges from '@fontsource/vazirmatn/unicode.json' with { type: 'json' };
import amiriRanges from '@fontsource/amiri/unicode.json' with { type: 'json' };

export const FONT_FACES_ID = 'virtual:font-faces.css';

interface Face {
  family: string;
  /** The weight or weight range the face answers to. */
  weight: string;
  font: 'vazirmatn' | 'amiri';
  /** The weight of the file drawn. */
  file: number;
  style: 'normal' | 'italic';
}

const ranges: Record<Face['font'], Record<string, string>> = {
  vazirmatn: vazirmatnRanges,
  amiri: amiriRanges,
};

/** Arabic and Latin only: the texts are in Arabic and Persian, the interface also in English. */
const SUBSETS = ['arabic', 'latin'];

const one = (family: string, file: number): Face => ({
  family,
  weight: '100 900',
  font: 'vazirmatn',
  file,
  style: 'normal',
});

const FACES: Face[] = [
  // IY_medium, the default, carries real weights so bold text is not synthesised.
  ...[300, 500, 700, 900].map((w): Face => ({
    family: 'IY_medium',
    weight: String(w),
    font: 'vazirmatn',
    file: w,
    style: 'normal',
  })),
  // The other families are one weight each, whatever weight the text asks for.
  one('IY_light', 300),
  one('IY_bold', 700),
  one('IY_black', 900),
  ...[400, 700].flatMap((w) =>
    (['normal', 'italic'] as const).map((style): Face => ({
      family: 'quran',
      weight: String(w),
      font: 'amiri',
      file: w,
      style,
    })),
  ),
];

/** One rule per face and subset; where two subsets overlap the Latin one, written last, wins. */
export function fontFacesCss(): string {
  return FACES.flatMap((face) =>
    SUBSETS.map((subset) => {
      const range = ranges[face.font][subset];
      if (!range) throw new Error(`@fontsource/${face.font} has no ${subset} subset`);
      const file = `@fontsource/${face.font}/files/${face.font}-${subset}-${face.file}-${face.style}.woff2`;
      return `@font-face {
  font-family: '${face.family}';
  font-style: ${face.style};
  font-weight: ${face.weight};
  font-display: swap;
  src: url('${file}') format('woff2');
  unicode-range: ${range};
}`;
    }),
  ).join('\n');
}

/**
 * Serves the faces under a path beside the app's own styles, so that the font files' package
 * paths resolve and are bundled as a stylesheet's `url()`s are.
 */
export function fontFaces(): Plugin {
  const path = join(import.meta.dirname, 'src', 'ui', 'font-faces.css');
  return {
    name: 'zarnith-font-faces',
    resolveId: (id) => (id === FONT_FACES_ID ? path : undefined),
    load: (id) => (id === path ? fontFacesCss() : undefined),
  };
}
