import { App } from '@capacitor/app';
import { isNative } from './native.ts';

export interface AppExit {
  exitApp(): void;
}

export const deviceExit = {
  exitApp() {
    if (isNative()) void App.exitApp();
    // A browser tab cannot close itself unless a script opened it; try, then stay.
    else window.close();
  },
} satisfies AppExit;

let impl: AppExit = deviceExit;
export const exitApp = (): void => impl.exitApp();
export function setAppExit(next: AppExit): void {
  impl = next;
}
