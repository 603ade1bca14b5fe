import type { ReactNode } from 'react';
import { scaleStyle, usePressScale } from './press-scale.ts';
import styles from './PressScale.module.css';

export interface PressScaleProps {
  onPress: () => void;
  /** The accessible name of the whole card. */
  label: string;
  springMs?: number;
  durationMs?: number;
  className?: string;
  children: ReactNode;
}

/** A card that is one button: shrinks on a tap and springs back, without a ripple. */
export function PressScale({
  onPress,
  label,
  springMs = 50,
  durationMs = 200,
  className,
  children,
}: PressScaleProps) {
  const { scale, press } = usePressScale(springMs);
  return (
    <button
      type="button"
      aria-label={label}
      className={className ? `${styles.pressScale} ${className}` : styles.pressScale}
      style={scaleStyle(scale, durationMs)}
      onClick={() => {
        press();
        onPress();
      }}
    >
      {children}
    </button>
  );
}
