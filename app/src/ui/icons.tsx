import { Icon, type IconName } from './Icon.tsx';
import styles from './icons.module.css';

// The readers' icons: arrows along the reading direction are mirrored in right-to-left layouts.
interface IconProps {
  /** Mirror in right-to-left layouts (arrows that point along the reading direction). */
  mirror?: boolean;
  size?: number;
}

const mirrorClass = (mirror?: boolean) =>
  mirror ? `${styles.zrIcon} ${styles.zrIconMirror}` : styles.zrIcon;

const shared = (name: IconName) =>
  function ReaderIcon({ mirror, size = 26 }: IconProps) {
    return <Icon name={name} size={size} className={mirrorClass(mirror)} />;
  };

export const Heart = shared('heart');
export const Magnifier = shared('search');
export const ChevronLeft = shared('chevronBack');
export const ChevronRight = shared('chevronForward');
export const ArrowBack = shared('arrowBack');
export const ArrowForward = shared('arrowForward');
export const ChevronUp = shared('chevronUp');
export const ChevronDown = shared('chevronDown');

// Letter glyphs of the reader's toolbar, which Ionicons has no files for.
const glyph =
  (d: string) =>
  ({ mirror, size = 26 }: IconProps) => (
    <svg
      className={mirrorClass(mirror)}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path fill="currentColor" d={d} />
    </svg>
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
