/*
 * Opens the stream by giving its address to the video element, and settles on whichever comes
 * first, the first frame's data or an error.
 */
import type { MediaEngine } from './live-player.ts';

/** The browser's own HLS, for the few where Media Source (and so hls.js) is missing. */
export function nativeEngine(): MediaEngine {
  let cleanup = () => {};
  return {
    open(video, url) {
      return new Promise<void>((resolve, reject) => {
        const ready = () => {
          cleanup();
          resolve();
        };
        const failed = () => {
          cleanup();
          // Falls back to the error code when there is no message: code 4 gives "media error 4",
          // and no code gives "media error".
          reject(
            new Error(video.error?.message || `media error ${video.error?.code ?? ''}`.trim()),
          );
        };
        // Either outcome removes both listeners, so an error later in playback no longer reaches
        // this promise.
        cleanup = () => {
          video.removeEventListener('loadeddata', ready);
          video.removeEventListener('error', failed);
        };
        video.addEventListener('loadeddata', ready);
        video.addEventListener('error', failed);
        video.src = url;
      });
    },
    release() {
      // Only detaches the listeners, so an open still pending never settles;
      // LiveController.release clears the element's src itself.
      cleanup();
    },
  };
}

export const nativeHlsSupported = (video: HTMLVideoElement): boolean =>
  video.canPlayType('application/vnd.apple.mpegurl') !== '';
