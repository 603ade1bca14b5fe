import type { MediaEngine } from './live-player.ts';
import { nativeEngine, nativeHlsSupported } from './native-engine.ts';

/** hls.js wherever Media Source exists (loaded on demand); the browser's own HLS elsewhere. */
export async function loadEngine(video: HTMLVideoElement): Promise<MediaEngine> {
  if ('MediaSource' in window || 'ManagedMediaSource' in window) {
    const { hlsEngine, hlsSupported } = await import('./hls-engine.ts');
    if (hlsSupported()) return hlsEngine();
  }
  if (nativeHlsSupported(video)) return nativeEngine();
  throw new Error('This browser cannot play HLS streams');
}
