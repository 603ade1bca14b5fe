import type { CSSProperties } from 'react';
import styles from './PatternBackground.module.css';

export type PatternFit =
  /** Each repetition as wide as the box, repeated down it. */
  | 'repeat-width'
  /** One image covering the box. */
  | 'cover'
  /** Centred at a fixed scale of the screen width (the splash and search pages). */
  | 'centred';

export interface PatternBackgroundProps {
  image: 'pattern' | 'pattern2';
  opacity: number;
  fit: PatternFit;
  /** For 'centred': the image width as a fraction of the screen width. */
  scale?: number;
}

const url = (image: string) => `url("/assets/images/patterns/${image}.png")`;

/** A decorative layer filling its positioned parent, behind the content. */
export function PatternBackground({ image, opacity, fit, scale = 1.2 }: PatternBackgroundProps) {
  const style: CSSProperties = { opacity, backgroundImage: url(image) };
  if (fit === 'repeat-width') {
    style.backgroundSize = '100% auto';
    style.backgroundRepeat = 'repeat';
  } else if (fit === 'cover') {
    style.backgroundSize = 'cover';
    style.backgroundPosition = 'center';
  } else {
    style.backgroundSize = `${scale * 100}vw auto`;
    style.backgroundPosition = 'center';
    style.backgroundRepeat = 'repeat';
  }
  return <div className={styles.patternBackground} style={style} aria-hidden="true" />;
}
