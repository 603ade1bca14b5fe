/*
 * Gives a light tap through the plugin on a device, or a 10 ms vibration in browsers that offer
 * it; elsewhere it does nothing.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNative } from './native.ts';

export interface TapFeedback {
  tapFeedback(): void;
}

export const deviceTapFeedback = {
  tapFeedback() {
    if (isNative()) {
      // Not awaited, so a rejection is swallowed here rather than surfacing as unhandled.
      void Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
    } else if (typeof navigator !== 'undefined' && 'vibrate' in navigator) {
      try {
        navigator.vibrate(10);
      } catch {
        // Some browsers refuse vibration outside a user gesture; feedback is optional.
      }
    }
  },
} satisfies TapFeedback;

let impl: TapFeedback = deviceTapFeedback;
export const tapFeedback = (): void => impl.tapFeedback();
export function setTapFeedback(next: TapFeedback): void {
  impl = next;
}
