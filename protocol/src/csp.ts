// The app's Content-Security-Policy: the content server sends it as a header, the app's build
// writes it into a meta tag.

import { BOOT_SCRIPT_SHA256 } from './boot-script.ts';

const ORIGIN = /^(https?|capacitor):\/\/[a-z0-9.-]+(:[0-9]{1,5})?$/i;

/** Throws on anything that is not a bare origin, so no list can turn into a wildcard. */
export function checkOrigin(origin: string): string {
  if (!ORIGIN.test(origin)) {
    throw new Error(`not an origin (scheme://host[:port], no path, no wildcard): ${origin}`);
  }
  return origin;
}

/**
 * The app's Content-Security-Policy, one policy for the header the content server sends and the
 * meta tag the app's build writes. `connectOrigins` are the extra places the page may fetch
 * from (a content server or live stream on another origin); a meta tag cannot carry
 * frame-ancestors, so `forMeta` leaves it out.
 */
export function buildCsp(connectOrigins: readonly string[] = [], { forMeta = false } = {}): string {
  const extra = [...new Set(connectOrigins.map(checkOrigin))];
  const connect = ["'self'", ...extra].join(' ');
  // Native HLS players fetch the stream as media, not through connect-src.
  const media = ["'self'", 'blob:', ...extra].join(' ');
  return [
    "default-src 'self'",
    // The page's one inline script, by its hash; every other script is a file of the app.
    `script-src 'self' 'sha256-${BOOT_SCRIPT_SHA256}'`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `media-src ${media}`,
    "worker-src 'self' blob:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'none'",
    ...(forMeta ? [] : ["frame-ancestors 'none'"]),
  ].join('; ');
}
