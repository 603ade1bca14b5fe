import { useLocalizations } from '../../l10n/localizations.tsx';
import { pick } from '../../l10n/l10n.ts';
import { Icon } from '../../ui/Icon.tsx';
import { splashTexts, type SplashFailure } from './texts.ts';
import './ErrorSnackbar.css';

/** The failure card shown at the bottom of the splash screen. */
export function ErrorSnackbar({ failure }: { failure: SplashFailure }) {
  const localizations = useLocalizations();
  return (
    <div className="error-snackbar" role="alert">
      <div className="error-snackbar__card">
        <span className="error-snackbar__icon">
          <Icon name="alertCircle" size={34} />
        </span>
        <div className="error-snackbar__text">
          <strong className="error-snackbar__title">
            {pick(localizations, splashTexts.title)}
          </strong>
          <span className="error-snackbar__message">
            {pick(localizations, splashTexts[failure])}
          </span>
        </div>
      </div>
    </div>
  );
}
