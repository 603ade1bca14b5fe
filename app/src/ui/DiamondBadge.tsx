import styles from './DiamondBadge.module.css';

export interface DiamondBadgeProps {
  /** The number already in the digits of the interface language. */
  label: string;
  /** Outer box: 60 for rows, 80 for the home cards. */
  size?: 60 | 80;
  /** The holder's placing (margins). */
  className?: string;
}

const sizeClass = { 60: styles.diamondBadge60, 80: styles.diamondBadge80 };
const FONT_SIZE = { 60: 14, 80: 35 };
/** The inner square's content width: the box less both squares' padding of 8 either side. */
const ROOM = { 60: 28, 80: 48 };

// Advance widths of the badge face's digits (Vazirmatn Bold), in em, so a number is sized to
// its room without being measured. ASCII digits are tabular; the others are not.
const ADVANCE: Record<string, number> = Object.fromEntries([
  ...[...'0123456789'].map((d) => [d, 0.574]),
  ...[...'٠١٢٣٤٥٦٧٨٩'].map((d, i) => [
    d,
    [0.38, 0.309, 0.543, 0.679, 0.483, 0.549, 0.51, 0.609, 0.609, 0.499][i],
  ]),
  ...[...'۰۱۲۳۴۵۶۷۸۹'].map((d, i) => [
    d,
    [0.442, 0.309, 0.543, 0.679, 0.591, 0.61, 0.507, 0.609, 0.609, 0.499][i],
  ]),
]);
const WIDEST = 0.68;

/** The badge's font size for `label`: its own size, or less, so the number fits its square. */
export function badgeFontSize(label: string, size: 60 | 80): number {
  let em = 0;
  for (const char of label) em += ADVANCE[char] ?? WIDEST;
  const base = FONT_SIZE[size];
  return em * base <= ROOM[size] ? base : Math.floor((ROOM[size] / em) * 10) / 10;
}

/** The turned double square holding an upright story number, the same size for any number. */
export function DiamondBadge({ label, size = 60, className }: DiamondBadgeProps) {
  const fontSize = badgeFontSize(label, size);
  return (
    <span
      className={`${styles.diamondBadge} ${sizeClass[size]} ${className ?? ''}`}
      aria-hidden="true"
    >
      <span className={styles.diamondBadgeOuter}>
        <span className={styles.diamondBadgeInner}>
          <span
            className={styles.diamondBadgeNumber}
            style={fontSize === FONT_SIZE[size] ? undefined : { fontSize }}
          >
            {label}
          </span>
        </span>
      </span>
    </span>
  );
}
