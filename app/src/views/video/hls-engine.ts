import Hls, { ErrorTypes, Events, type ErrorData } from 'hls.js/light';
import workerPath from 'hls.js/dist/hls.worker.js?url';
import type { MediaEngine } from './live-player.ts';

const describe = (data: ErrorData): string => {
  const status = data.response?.code ? ` (HTTP ${data.response.code})` : '';
  return `${data.details}${status}${data.error?.message ? ': ' + data.error.message : ''}`;
};

// The page makes its own two attempts; hls.js should not add hidden ones to the first load.
const onceOnly = {
  maxTimeToFirstByteMs: 10_000,
  maxLoadTimeMs: 20_000,
  timeoutRetry: null,
  errorRetry: null,
};

/** hls.js over Media Source; after the start it recovers from network and decoding faults. */
export function hlsEngine(): MediaEngine {
  let hls: Hls | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;
  return {
    open(video, url) {
      return new Promise<void>((resolve, reject) => {
        let opened = false;
        const instance = new Hls({
          workerPath,
          enableWorker: true,
          manifestLoadPolicy: { default: onceOnly },
        });
        hls = instance;
        instance.on(Events.ERROR, (_event, data) => {
          if (!data.fatal) return;
          if (!opened) {
            instance.destroy();
            reject(new Error(describe(data)));
          } else if (data.type === ErrorTypes.NETWORK_ERROR) {
            // A dropped connection mid-stream: pick up again shortly, calmly.
            retry = setTimeout(() => instance.startLoad(), 3000);
          } else if (data.type === ErrorTypes.MEDIA_ERROR) {
            instance.recoverMediaError();
          }
        });
        video.addEventListener(
          'loadeddata',
          () => {
            opened = true;
            resolve();
          },
          { once: true },
        );
        instance.attachMedia(video);
        instance.loadSource(url);
      });
    },
    release() {
      clearTimeout(retry);
      hls?.destroy();
      hls = null;
    },
  };
}

export const hlsSupported = (): boolean => Hls.isSupported();
