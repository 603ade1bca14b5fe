// Both addresses are fixed at build time; without them the app talks to the server it came from.
const origin = (): string =>
  typeof location !== 'undefined' ? location.origin : 'http://localhost';

const trimSlash = (url: string): string => url.replace(/\/+$/, '');

export function contentBaseUrl(): string {
  const configured = import.meta.env.VITE_CONTENT_BASE_URL as string | undefined;
  return trimSlash(configured && configured.length > 0 ? configured : origin());
}

export function liveStreamUrl(): string {
  const configured = import.meta.env.VITE_LIVE_STREAM_URL as string | undefined;
  return configured && configured.length > 0 ? configured : origin() + '/8348/8348/playlist.m3u8';
}
