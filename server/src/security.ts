// Response headers that keep the served app and every answer from being framed, sniffed or
// made to load code from elsewhere.

import { buildCsp, checkOrigin } from '@zarnith/protocol/csp';

export { buildCsp, checkOrigin };

/** The two origins the packaged app's web view uses: Android and iOS. */
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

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

export function securityHeaders(connectOrigins: readonly string[] = []): Record<string, string> {
  return {
    'content-security-policy': buildCsp(connectOrigins),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  };
}
