/*
 * Catches errors thrown while a page's children render and draws a translated notice in their
 * place. A throw sets the `failed` flag, which switches render to the notice, and the error is
 * then logged. The notice's button either goes back through the router or clears the flag.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useIonRouter } from '@ionic/react';
import { pick, type Texts } from '../l10n/l10n.ts';
import { useLocalizations } from '../l10n/localizations.tsx';
import { Notice } from './Notice.tsx';

export const pageErrorTexts = {
  message: {
    fa: 'این صفحه را نمی‌توان نمایش داد.',
    en: 'This page cannot be shown.',
    ar: 'لا يمكن عرض هذه الصفحة.',
  },
  back: { fa: 'بازگشت', en: 'Back', ar: 'رجوع' },
  retry: { fa: 'تلاش دوباره', en: 'Try again', ar: 'إعادة المحاولة' },
} satisfies Record<string, Texts>;

interface Props {
  children: ReactNode;
}

/** Keeps a failure inside the page it happened in. */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // String() also takes thrown values that are not Errors: a thrown 'x' logs as `Exception: x`.
    console.error('Exception: ' + String(error), info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    // Clearing the flag mounts the children anew, without their earlier state; if they throw
    // again, the notice returns.
    return <PageFailed onRetry={() => this.setState({ failed: false })} />;
  }
}

/** Back where there is somewhere to go back to; on the first page, another try. */
function PageFailed({ onRetry }: { onRetry: () => void }) {
  const loc = useLocalizations();
  const router = useIonRouter();
  // Read once for both label and click, so the button does what it says.
  const canGoBack = router.canGoBack();
  return (
    <Notice
      message={pick(loc, pageErrorTexts.message)}
      action={pick(loc, canGoBack ? pageErrorTexts.back : pageErrorTexts.retry)}
      onAction={() => (canGoBack ? router.goBack() : onRetry())}
    />
  );
}
