import { memo } from 'react';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { pick } from '../../l10n/l10n.ts';
import { BlurPanel } from '../../ui/BlurPanel.tsx';
import { scaleStyle, usePressScale } from '../../ui/press-scale.ts';
import { BottomAppBarBottun } from './BottomAppBarBottun.tsx';
import { menuTexts } from './texts.ts';
import styles from './M_MainMenu.module.css';

const gear = { selected: 'settings', idle: 'settingsOutline' } as const;
const book = { selected: 'book', idle: 'bookOutline' } as const;
const heart = { selected: 'heart', idle: 'heartOutline' } as const;

/**
 * The bottom bar with its notch, and the round home button docked in it. Memoised: its tab
 * buttons subscribe to the state they show, so the shell's periodic rebuild need not reach it.
 */
export const BottomBar = memo(function BottomBar() {
  const localizations = useLocalizations();
  const { scale, press } = usePressScale(75);
  return (
    <nav className={styles.bottomBar} aria-label={pick(localizations, menuTexts.tabs)}>
      <BlurPanel
        className={styles.bottomBarPanel}
        tint="var(--zr-blue-150)"
        blur={10}
        radius="var(--zr-radius-panel) var(--zr-radius-panel) 0 0"
        padding={8}
      >
        {BottomAppBarBottun.bottomAppBarButton(gear, 0, pick(localizations, menuTexts.settings))}
        <span className={styles.bottomBarGap} />
        {BottomAppBarBottun.bottomAppBarButton(heart, 2, pick(localizations, menuTexts.favourites))}
      </BlurPanel>
      {/* The whole disc springs on a tap; the book inside it is what selects home. */}
      <div className={styles.centreButton} style={scaleStyle(scale, 100)} onClick={press}>
        <BlurPanel
          className={styles.centreButtonDisc}
          tint="var(--zr-tint-centre)"
          blur={5}
          radius="var(--zr-radius-round)"
          elevation={15}
          shadowColor="var(--zr-shadow-blue)"
          padding={8}
        >
          {BottomAppBarBottun.bottomAppBarButton(book, 1, pick(localizations, menuTexts.home))}
        </BlurPanel>
      </div>
    </nav>
  );
});
