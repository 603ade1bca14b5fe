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
    const toast = document.createElement('ion-toast') as HTMLElement & {
      message: string;
      duration: number;
      position: string;
      present(): Promise<void>;
    };
    toast.message = message;
    toast.duration = duration;
    toast.position = 'bottom';
    toast.classList.add('app-toast');
    toast.style.setProperty('--background', background);
    toast.style.setProperty('--color', color);
    toast.addEventListener('ionToastDidDismiss', () => toast.remove());
    document.body.appendChild(toast);
    void toast.present();
  },
} satisfies Toaster;

let impl: Toaster = ionicToaster;
export const showToast = (options: ToastOptions): void => impl.showToast(options);
export function setToaster(next: Toaster): void {
  impl = next;
}
export function recordingToaster() {
  const shown: ToastOptions[] = [];
  const fake = { shown, showToast: (o: ToastOptions) => void shown.push(o) };
  return fake satisfies Toaster;
}
