import { Share } from '@capacitor/share';
import { isNative } from './native.ts';
import { showToast } from './toast.ts';

export interface Sharer {
  /** Opens the share sheet; where there is none, copies and shows `copiedNotice`. */
  shareText(text: string, copiedNotice: string): Promise<void>;
}

export const deviceSharer = {
  async shareText(text, copiedNotice) {
    if (isNative()) {
      await Share.share({ text }).catch(() => undefined);
      return;
    }
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return;
      } catch (error) {
        // The user closing the sheet is an outcome, not a failure to fall back from.
        if ((error as Error).name === 'AbortError') return;
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      showToast({ message: copiedNotice, background: '#1565c0', color: '#ffffff' });
    } catch {
      // Neither sheet nor clipboard: nothing more can be done without a user gesture.
    }
  },
} satisfies Sharer;

let impl: Sharer = deviceSharer;
export const shareText = (text: string, copiedNotice: string): Promise<void> =>
  impl.shareText(text, copiedNotice);
export function setSharer(next: Sharer): void {
  impl = next;
}
