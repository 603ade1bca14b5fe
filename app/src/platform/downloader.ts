/** Streams `url` into `target`; the file appears only when complete. */
export interface Downloader {
  download(
    url: string,
    target: string,
    onProgress: (received: number, total: number) => void,
    signal: AbortSignal,
  ): Promise<{ path: string }>;
}

// The device implementation lands with the update feature.
export const unavailableDownloader = {
  async download() {
    throw new Error('Downloads are not available');
  },
} satisfies Downloader;

let impl: Downloader = unavailableDownloader;
export const download: Downloader['download'] = (...args) => impl.download(...args);
export function setDownloader(next: Downloader): void {
  impl = next;
}
