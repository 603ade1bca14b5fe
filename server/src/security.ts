// Response headers that keep the served app and every answer from being framed, sniffed or
// made to load code from elsewhere.

const ORIGIN = /^(https?|capacitor):\/\/[a-z0-9.-]+(:[0-9]{1,5})?$/i;

/** The two origins the packaged app's web view uses: Android and iOS. */
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

/** Throws on anything that is not a bare origin, so no list can turn into a wildcard. */
export function checkOrigin(origin: string): string {
  if (!ORIGIN.test(origin)) {
    throw new Error(`not an origin (scheme://host[:port], no path, no wildcard): ${origin}`);
  }
  return origin;
}

const CORS_ORIGIN = /^(https?|capacitor):\/\/[a-z0-9.-]+(?::([1-9][0-9]{0,4}))?$/;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * An origin for the CORS list, which is compared with the request's Origin as text: browsers
 * send it in lower case and leave the scheme's own port out, so anything else never matches.
 */
export function checkCorsOrigin(origin: string): string {
  checkOrigin(origin);
  const match = CORS_ORIGIN.exec(origin);
  const port = match?.[2];
  if (
    !match ||
    (port !== undefined && (Number(port) > 65535 || DEFAULT_PORTS[match[1]] === port))
  ) {
    throw new Error(
      `not an origin a browser sends (lower case, port 1 to 65535, no default port): ${origin}`,
    );
  }
  return origin;
}

/**
 * The app's Content-Security-Policy, one policy for the header this server sends and the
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
    "script-src 'self'",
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

export function securityHeaders(connectOrigins: readonly string[] = []): Record<string, string> {
  return {
    'content-security-policy': buildCsp(connectOrigins),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  };
}
