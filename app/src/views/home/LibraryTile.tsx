import type { ReactNode } from 'react';
import { BlurPanel } from '../../ui/BlurPanel.tsx';
import { PatternBackground } from '../../ui/PatternBackground.tsx';
import { PressScale } from '../../ui/PressScale.tsx';
import './LibraryTile.css';

export interface LibraryTileProps {
  label: string;
  /** The accessible name, when the tile says more than its label. */
  name?: string;
  /** Drawn at the label panel's left edge whatever the reading direction. */
  badge?: ReactNode;
  onPress: () => void;
}

/** A large entry point of the library: the emblem over a pattern, a label panel below. */
export function LibraryTile({ label, name, badge, onPress }: LibraryTileProps) {
  return (
    <PressScale className="library-tile" label={name ?? label} onPress={onPress}>
      <span className="library-tile__box">
        <PatternBackground image="pattern" opacity={0.3} fit="cover" />
        <span className="library-tile__column">
          <span className="library-tile__logo" />
          <BlurPanel
            className="library-tile__label-panel"
            tint="var(--zr-tint-label)"
            blur={5}
            radius="var(--zr-radius-panel)"
            height={50}
            as="span"
          >
            <span className="library-tile__label">{label}</span>
            {badge && (
              <>
                {' '}
                <span className="library-tile__badge">{badge}</span>
              </>
            )}
          </BlurPanel>
        </span>
      </span>
    </PressScale>
  );
}
