import './DiamondBadge.css';

export interface DiamondBadgeProps {
  /** The number already in the digits of the interface language. */
  label: string;
  /** Outer box: 60 for rows, 80 for the home cards. */
  size?: 60 | 80;
  fontSize?: number;
}

/** The turned double square holding an upright story number. */
export function DiamondBadge({ label, size = 60, fontSize }: DiamondBadgeProps) {
  return (
    <span className={`diamond-badge diamond-badge--${size}`} aria-hidden="true">
      <span className="diamond-badge__outer">
        <span className="diamond-badge__inner">
          <span className="diamond-badge__number" style={fontSize ? { fontSize } : undefined}>
            {label}
          </span>
        </span>
      </span>
    </span>
  );
}
