import type { ReactNode } from 'react';
import { Icon } from '../../ui/Icon.tsx';
import './icons.css';

// The reader's own shapes, inline so they draw with the first frame and take the button's colour.
interface IconProps {
  /** Mirror in right-to-left layouts (arrows that point along the reading direction). */
  mirror?: boolean;
  size?: number;
}

const mirrorClass = (mirror?: boolean) => (mirror ? 'zr-icon zr-icon--mirror' : 'zr-icon');

function Svg({
  mirror,
  size = 26,
  viewBox,
  children,
}: IconProps & { viewBox: string; children: ReactNode }) {
  return (
    <svg
      className={mirrorClass(mirror)}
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

// Lines as thick as the shared icons draw theirs.
const line = (d: string) => (props: IconProps) => (
  <Svg viewBox="0 0 512 512" {...props}>
    <path
      d={d}
      fill="none"
      stroke="currentColor"
      strokeLinecap="round"
      strokeLinejoin="round"
      strokeWidth={32}
    />
  </Svg>
);

export const ArrowBack = line('M244 400 100 256l144-144M120 256h292');
export const ArrowForward = line('m268 112 144 144-144 144M392 256H100');
export const ChevronUp = line('m112 328 144-144 144 144');
export const ChevronDown = line('m112 184 144 144 144-144');

const shared = (name: 'heart' | 'search' | 'chevronBack' | 'chevronForward') =>
  function SharedIcon({ mirror, size = 26 }: IconProps) {
    return <Icon name={name} size={size} className={mirrorClass(mirror)} />;
  };

export const Heart = shared('heart');
export const Magnifier = shared('search');
export const ChevronLeft = shared('chevronBack');
export const ChevronRight = shared('chevronForward');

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
export const TextLarger = glyph(
  'M2 5h11v2.6H8.9V19H6.1V7.6H2zM17.8 8.5h2.2v3h3v2.2h-3v3h-2.2v-3h-3v-2.2h3z',
);
export const TextSmaller = glyph('M2 5h11v2.6H8.9V19H6.1V7.6H2zM14.8 11.5H23v2.2h-8.2z');
// Media shapes are not mirrored in right-to-left layouts.
export const Play = glyph(
  'M8 5.14v13.72a1 1 0 0 0 1.5.86l11-6.86a1 1 0 0 0 0-1.72l-11-6.86A1 1 0 0 0 8 5.14z',
);
export const Pause = glyph('M6 5h4v14H6zM14 5h4v14h-4z');
