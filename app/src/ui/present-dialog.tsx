import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAnimation } from '@ionic/react';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { lookupAppLocalizations, pick, resolveLocale, type Texts } from '../l10n/l10n.ts';
import { LocalizationsContext } from '../l10n/localizations.tsx';
import { appLocale } from '../l10n/app-locale.ts';
import styles from './CentredDialog.module.css';

export interface PresentOptions {
  /** 'dialog': centred, closes only through its buttons. 'sheet': slides up, a tap outside closes it. */
  kind: 'dialog' | 'sheet';
  /** The accessible name of the overlay, in the current language. */
  label: Texts;
}

export interface DialogHandle {
  close(): void;
  /** Settles once the overlay has gone. */
  closed: Promise<void>;
}

// Above Ionic's overlay handler (100), which skips overlays that a tap outside cannot close.
const BACK_PRIORITY = 101;

const parts = (base: HTMLElement) => {
  const root = base.shadowRoot ?? base;
  return {
    backdrop: root.querySelector('ion-backdrop'),
    wrapper: root.querySelector('.modal-wrapper'),
  };
};

/** The centred dialog fades and settles in place, as system alerts do, instead of sliding up. */
function fade(entering: boolean) {
  return (base: HTMLElement) => {
    const { backdrop, wrapper } = parts(base);
    const shown = { opacity: '1', transform: 'scale(1)' };
    const hidden = { opacity: '0.01', transform: entering ? 'scale(1.1)' : 'scale(1)' };
    const backdropAnimation = createAnimation()
      .addElement(backdrop as Element)
      .fromTo(
        'opacity',
        entering ? '0.01' : 'var(--backdrop-opacity)',
        entering ? 'var(--backdrop-opacity)' : '0',
      );
    const wrapperAnimation = createAnimation()
      .addElement(wrapper as Element)
      .keyframes(
        entering
          ? [
              { offset: 0, ...hidden },
              { offset: 1, ...shown },
            ]
          : [
              { offset: 0, ...shown },
              { offset: 1, ...hidden },
            ],
      );
    return createAnimation()
      .addElement(base)
      .easing('ease-in-out')
      .duration(200)
      .addAnimation([backdropAnimation, wrapperAnimation]);
  };
}

const isTopOverlay = (modal: HTMLElement): boolean => {
  const shown = document.querySelectorAll(
    'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)',
  );
  return shown[shown.length - 1] === modal;
};

/**
 * Shows `render(close)` in an Ionic modal outside the page tree, in the current language.
 * The system back button and Escape close a centred dialog too, never the page beneath.
 */
export function presentDialog(
  render: (close: () => void) => ReactNode,
  options: PresentOptions,
): DialogHandle {
  // Ionic React defines an element only when its React wrapper is used; this one is made in code.
  defineModal();
  const sheet = options.kind === 'sheet';
  const localizations = lookupAppLocalizations(resolveLocale(appLocale.current ?? 'en'));
  const host = document.createElement('div');
  host.className = styles.zrOverlay;

  let settle!: () => void;
  const closed = new Promise<void>((resolve) => (settle = resolve));
  let closing = false;
  let modal: HTMLElement | undefined;
  const created = modalController.create({
    component: host,
    cssClass: sheet ? styles.zrSheet : styles.zrDialog,
    htmlAttributes: { 'aria-label': pick(localizations, options.label) },
    ...(sheet
      ? { breakpoints: [0, 1], initialBreakpoint: 1, handle: true }
      : { backdropDismiss: false, enterAnimation: fade(true), leaveAnimation: fade(false) }),
  });
  const close = () => {
    if (closing) return;
    closing = true;
    // A dismissal before the entrance has finished would be ignored; wait for it.
    void shown.then((shownModal) => shownModal.dismiss());
  };

  const onBack = (event: Event) => {
    const detail = (event as CustomEvent<{ register(priority: number, handler: () => void): void }>)
      .detail;
    if (!sheet && modal && isTopOverlay(modal)) detail.register(BACK_PRIORITY, close);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !sheet) close();
  };
  document.addEventListener('ionBackButton', onBack);

  const root = createRoot(host);
  root.render(
    <LocalizationsContext.Provider value={localizations}>
      {render(close)}
    </LocalizationsContext.Provider>,
  );

  const shown = created.then(async (made) => {
    modal = made;
    made.addEventListener('keydown', onKey);
    made.addEventListener(
      'ionModalDidDismiss',
      () => {
        document.removeEventListener('ionBackButton', onBack);
        // Unmounting inside Ionic's event would tear React down mid-dispatch.
        queueMicrotask(() => {
          root.unmount();
          settle();
        });
      },
      { once: true },
    );
    await made.present();
    return made;
  });
  return { close, closed };
}
