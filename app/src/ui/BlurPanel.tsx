import type { CSSProperties, ReactNode } from 'react';
import styles from './BlurPanel.module.css';

export interface BlurPanelProps {
  tint: string;
  /** 5 or 10, as the pages name them; 0 draws no blur (an opaque fill needs none). */
  blur?: number;
  /**
   * A CSS border-radius. Like every box property here it is written inline only when given:
   * an inline default would silently beat the caller's stylesheet.
   */
  radius?: string;
  /** Material-like depth; 0 for none. */
  elevation?: number;
  shadowColor?: string;
  padding?: number;
  height?: number | string;
  width?: number | string;
  className?: string;
  style?: CSSProperties;
  /** 'span' where the panel sits inside a button, which may hold phrasing content only. */
  as?: 'div' | 'span';
  children?: ReactNode;
}

/** Depth as a soft shadow in the given colour. */
export function elevationShadow(elevation: number, color = 'rgb(0 0 0 / 26%)'): string | undefined {
  if (elevation <= 0) return undefined;
  return `0 ${Math.round(elevation * 0.4)}px ${Math.round(elevation * 1.2)}px ${color}`;
}

/** The blurred translucent panel every page is built from. */
export function BlurPanel({
  tint,
  blur = 5,
  radius,
  elevation = 0,
  shadowColor,
  padding,
  height,
  width,
  className,
  style,
  as: Element = 'div',
  children,
}: BlurPanelProps) {
  const classes = [styles.blurPanel, blur > 0 ? styles.blurPanelBlurred : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <Element
      className={classes}
      style={{
        background: tint,
        borderRadius: radius,
        padding,
        height,
        width,
        boxShadow: elevationShadow(elevation, shadowColor),
        ['--blur' as string]: blur > 0 ? `${blur}px` : undefined,
        ...style,
      }}
    >
      {children}
    </Element>
  );
}
