import { iconShapes, type IconName, type IconShape } from './icon-shapes.ts';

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
      className={className ? `icon ${className}` : 'icon'}
      width={size}
      height={size}
      viewBox="0 0 512 512"
      aria-hidden="true"
      focusable="false"
    >
      {(iconShapes[name] as readonly IconShape[]).map((shape, i) =>
        shape.stroke ? (
          <path
            key={i}
            d={shape.d}
            fill="none"
            stroke="currentColor"
            strokeWidth={32}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ) : (
          <path key={i} d={shape.d} fill="currentColor" />
        ),
      )}
    </svg>
  );
}
