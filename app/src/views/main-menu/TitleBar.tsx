import { useIonRouter } from '@ionic/react';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { pick } from '../../l10n/l10n.ts';
import { routes } from '../../shell/routes.ts';
import { BlurPanel } from '../../ui/BlurPanel.tsx';
import { Icon } from '../../ui/Icon.tsx';
import { menuTexts } from './texts.ts';

/** The blue bar on top: live TV at the start, the product name, search at the end. */
export function TitleBar() {
  const localizations = useLocalizations();
  const router = useIonRouter();
  return (
    <BlurPanel
      className="title-bar"
      tint="var(--zr-blue-200)"
      blur={10}
      radius="0 0 var(--zr-radius-card) var(--zr-radius-card)"
    >
      <header className="title-bar__row">
        <button
          type="button"
          className="title-bar__button"
          aria-label={pick(localizations, menuTexts.liveTv)}
          onClick={() => router.push(routes.video, 'forward', 'push')}
        >
          <Icon name="tv" size={26} />
        </button>
        <h1 className="title-bar__title">{pick(localizations, menuTexts.title)}</h1>
        <button
          type="button"
          className="title-bar__button"
          aria-label={pick(localizations, menuTexts.search)}
          onClick={() => router.push(routes.search, 'forward', 'push')}
        >
          <Icon name="search" size={26} />
        </button>
      </header>
    </BlurPanel>
  );
}
