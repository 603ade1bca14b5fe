// Response headers that keep the served app and every answer from being framed, sniffed or
// made to load code from elsewhere.

import { buildCsp, checkOrigin } from '@zarnith/protocol/csp';

export { buildCsp, checkOrigin };

/** The two origins the packaged app's web view uses: Android and iOS. */
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

export function securityHeaders(connectOrigins: readonly string[] = []): Record<string, string> {
  return {
    'content-security-policy': buildCsp(connectOrigins),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  };
}
