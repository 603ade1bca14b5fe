import styles from './DiamondBadge.module.css';

export interface DiamondBadgeProps {
  /** The number already in the digits of the interface language. */
  label: string;
  /** Outer box: 60 for rows, 80 for the home cards. */
  size?: 60 | 80;
  fontSize?: number;
  /** The holder's placing (margins). */
  className?: string;
}

const sizeClass = { 60: styles.diamondBadge60, 80: styles.diamondBadge80 };

/** The turned double square holding an upright story number. */
export function DiamondBadge({ label, size = 60, fontSize, className }: DiamondBadgeProps) {
  return (
    <span
      className={`${styles.diamondBadge} ${sizeClass[size]} ${className ?? ''}`}
      aria-hidden="true"
    >
      <span className={styles.diamondBadgeOuter}>
        <span className={styles.diamondBadgeInner}>
          <span className={styles.diamondBadgeNumber} style={fontSize ? { fontSize } : undefined}>
            {label}
          </span>
        </span>
      </span>
    </span>
  );
}
