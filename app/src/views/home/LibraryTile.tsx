import type { ReactNode } from 'react';
import { BlurPanel } from '../../ui/BlurPanel.tsx';
import { PatternBackground } from '../../ui/PatternBackground.tsx';
import { PressScale } from '../../ui/PressScale.tsx';
import styles from './LibraryTile.module.css';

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
    <PressScale className={styles.libraryTile} label={name ?? label} onPress={onPress}>
      <span className={styles.libraryTileBox}>
        <PatternBackground image="pattern" opacity={0.3} fit="cover" />
        <span className={styles.libraryTileColumn}>
          <span className={styles.libraryTileLogo} />
          <BlurPanel
            className={styles.libraryTileLabelPanel}
            tint="var(--zr-tint-label)"
            blur={5}
            radius="var(--zr-radius-panel)"
            height={50}
            as="span"
          >
            <span className={styles.libraryTileLabel}>{label}</span>
            {badge && (
              <>
                {' '}
                <span className={styles.libraryTileBadge}>{badge}</span>
              </>
            )}
          </BlurPanel>
        </span>
      </span>
    </PressScale>
  );
}
