import * as ionicons from 'ionicons/icons';
import styles from './Icon.module.css';

// Ionicons' own SVG files, drawn inline rather than through <ion-icon>, so an icon paints in
// the first frame and takes the text colour.
const files = {
  alertCircle: ionicons.alertCircle,
  arrowBack: ionicons.arrowBack,
  arrowForward: ionicons.arrowForward,
  book: ionicons.book,
  bookOutline: ionicons.bookOutline,
  brushOutline: ionicons.brushOutline,
  chevronBack: ionicons.chevronBack,
  chevronDown: ionicons.chevronDown,
  chevronForward: ionicons.chevronForward,
  chevronUp: ionicons.chevronUp,
  heart: ionicons.heart,
  heartOutline: ionicons.heartOutline,
  informationCircleOutline: ionicons.informationCircleOutline,
  refresh: ionicons.refresh,
  search: ionicons.search,
  settings: ionicons.settings,
  settingsOutline: ionicons.settingsOutline,
  share: ionicons.shareSocial,
  syncCircleOutline: ionicons.syncCircleOutline,
  tv: ionicons.tv,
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

const fills = new Map<IconName, (svg: SVGSVGElement | null) => void>();

/**
 * Puts the icon's shapes into a drawn <svg>: parsed once per icon, then cloned, which costs
 * a list of rows far less than parsing the markup again for every icon of every row.
 */
function fillOf(name: IconName): (svg: SVGSVGElement | null) => void {
  let fill = fills.get(name);
  if (!fill) {
    const template = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    template.innerHTML = shapes[name].__html;
    fill = (svg) => {
      if (svg && !svg.firstChild) svg.append(...template.cloneNode(true).childNodes);
    };
    fills.set(name, fill);
  }
  return fill;
}

/** A decorative icon in the current text colour; the control around it carries the name. */
export function Icon({ name, size = 24, className }: IconProps) {
  return (
    <svg
      // Another icon is another element: the shapes are put in once, when it is made.
      key={name}
      ref={fillOf(name)}
      className={className ? `${styles.icon} ${className}` : styles.icon}
      width={size}
      height={size}
      viewBox="0 0 512 512"
      aria-hidden="true"
      focusable="false"
    />
  );
}
