import type { ReactNode } from 'react';
import './icons.css';

// Inline so they draw with the first frame and take the button's colour.
interface IconProps {
  /** Mirror in right-to-left layouts (arrows that point along the reading direction). */
  mirror?: boolean;
  size?: number;
}

function Svg({ mirror, size = 26, viewBox, children }: IconProps & { viewBox: string; children: ReactNode }) {
  return (
    <svg
      className={mirror ? 'zr-icon zr-icon--mirror' : 'zr-icon'}
      width={size}
      height={size}
      viewBox={viewBox}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  strokeWidth: 48,
} as const;

const line = (d: string) => (props: IconProps) => (
  <Svg viewBox="0 0 512 512" {...props}>
    <path d={d} {...stroke} />
  </Svg>
);

export const ArrowBack = line('M244 400 100 256l144-144M120 256h292');
export const ArrowForward = line('m268 112 144 144-144 144M392 256H100');
export const ChevronLeft = line('M328 112 184 256l144 144');
export const ChevronRight = line('m184 112 144 144-144 144');
export const ChevronUp = line('m112 328 144-144 144 144');
export const ChevronDown = line('m112 184 144 144 144-144');

export const Heart = (props: IconProps) => (
  <Svg viewBox="0 0 512 512" {...props}>
    <path
      fill="currentColor"
      d="M256 448a32 32 0 0 1-18-5.57c-78.59-53.35-112.62-89.93-131.39-112.8-40-48.75-59.15-98.8-58.61-153C48.63 114.52 98.46 64 159.08 64c44.08 0 74.61 24.83 92.39 45.51a6 6 0 0 0 9.06 0C278.31 88.81 308.84 64 352.92 64c60.62 0 110.45 50.52 111.08 112.64.54 54.21-18.63 104.26-58.61 153-18.77 22.87-52.8 59.45-131.39 112.8a32 32 0 0 1-18 5.56"
    />
  </Svg>
);

export const Magnifier = (props: IconProps) => (
  <Svg viewBox="0 0 512 512" {...props}>
    <path
      fill="currentColor"
      d="M456.69 421.39 362.6 327.3a173.8 173.8 0 0 0 34.84-104.58C397.44 126.38 319.06 48 222.72 48S48 126.38 48 222.72s78.38 174.72 174.72 174.72A173.8 173.8 0 0 0 327.3 362.6l94.09 94.09a25 25 0 0 0 35.3-35.3M97.92 222.72a124.8 124.8 0 1 1 124.8 124.8 124.95 124.95 0 0 1-124.8-124.8"
    />
  </Svg>
);

const glyph = (d: string) => (props: IconProps) => (
  <Svg viewBox="0 0 24 24" {...props}>
    <path fill="currentColor" d={d} />
  </Svg>
);

export const Bold = glyph(
  'M15.6 10.79c.97-.67 1.65-1.77 1.65-2.79 0-2.26-1.75-4-4-4H7v14h7.04c2.09 0 3.71-1.7 3.71-3.79 0-1.52-.86-2.82-2.15-3.42zM10 6.5h3c.83 0 1.5.67 1.5 1.5s-.67 1.5-1.5 1.5h-3v-3zm3.5 9H10v-3h3.5c.83 0 1.5.67 1.5 1.5s-.67 1.5-1.5 1.5z',
);
export const Italic = glyph('M10 4v3h2.21l-3.42 8H6v3h8v-3h-2.21l3.42-8H18V4z');
// A serif-less "T" followed by a plus or a minus sign.
export const TextLarger = glyph('M2 5h11v2.6H8.9V19H6.1V7.6H2zM17.8 8.5h2.2v3h3v2.2h-3v3h-2.2v-3h-3v-2.2h3z');
export const TextSmaller = glyph('M2 5h11v2.6H8.9V19H6.1V7.6H2zM14.8 11.5H23v2.2h-8.2z');
