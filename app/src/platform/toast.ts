/*
 * Shows a short coloured message at the bottom of the screen through whichever toaster is set when
 * the call is made. Callers get nothing back to wait on.
 */
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export interface ToastOptions {
  message: string;
  background: string;
  color: string;
  /** Milliseconds; the platform's short toast. */
  duration?: number;
}

export interface Toaster {
  showToast(options: ToastOptions): void;
}

export const ionicToaster = {
  showToast({ message, background, color, duration = 2000 }) {
    // Ionic React defines ion-toast only when its own component renders; define it here.
    defineToast();
    // The element exists only once create() resolves; its colours are set before present() so that
    // it never appears in the default ones.
    void toastController.create({ message, duration, position: 'bottom' }).then((toast) => {
      toast.style.setProperty('--background', background);
      toast.style.setProperty('--color', color);
      return toast.present();
    });
  },
} satisfies Toaster;

let impl: Toaster = ionicToaster;
export const showToast = (options: ToastOptions): void => impl.showToast(options);
export function setToaster(next: Toaster): void {
  impl = next;
}
