/** The origin of a configured address, or 'self' when the app talks to its own server. */
export function originOf(address: string | undefined): string {
  if (!address) return "'self'";
  return new URL(address).origin;
}

/** The page's Content-Security-Policy: scripts only from the bundle, network only to the two servers. */
export function contentSecurityPolicy(contentBase?: string, liveStream?: string): string {
  const connect = [...new Set(["'self'", originOf(contentBase), originOf(liveStream)])].join(' ');
  const media = [...new Set(["'self'", 'blob:', originOf(liveStream)])].join(' ');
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
    "form-action 'none'",
  ].join('; ');
}
