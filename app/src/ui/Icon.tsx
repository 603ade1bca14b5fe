import {
  alertCircle,
  arrowBack,
  arrowForward,
  book,
  bookOutline,
  brushOutline,
  chevronBack,
  chevronDown,
  chevronForward,
  chevronUp,
  heart,
  heartOutline,
  informationCircleOutline,
  refresh,
  search,
  settings,
  settingsOutline,
  shareSocial,
  syncCircleOutline,
  tv,
} from 'ionicons/icons';
import styles from './Icon.module.css';

// Ionicons' own SVG files, drawn inline rather than through <ion-icon>, so an icon paints in
// the first frame and takes the text colour.
const files = {
  alertCircle,
  arrowBack,
  arrowForward,
  book,
  bookOutline,
  brushOutline,
  chevronBack,
  chevronDown,
  chevronForward,
  chevronUp,
  heart,
  heartOutline,
  informationCircleOutline,
  refresh,
  search,
  settings,
  settingsOutline,
  share: shareSocial,
  syncCircleOutline,
  tv,
};

export type IconName = keyof typeof files;

/** The shapes inside a file's <svg> element; the files are the library's, not user input. */
const shapes = Object.fromEntries(
  Object.entries(files).map(([name, url]) => {
    const svg = url.slice(url.indexOf(',') + 1);
    return [name, { __html: svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '') }];
  }),
) as Record<IconName, { __html: string }>;

export interface IconProps {
  name: IconName;
  /** Width and height in CSS pixels. */
  size?: number;
  className?: string;
}

/** A decorative icon in the current text colour; the control around it carries the name. */
export function Icon({ name, size = 24, className }: IconProps) {
  return (
    <svg
      className={className ? `${styles.icon} ${className}` : styles.icon}
      width={size}
      height={size}
      viewBox="0 0 512 512"
      aria-hidden="true"
      focusable="false"
      dangerouslySetInnerHTML={shapes[name]}
    />
  );
}
