/** The catalogue is UTF-8 whatever its headers say; malformed bytes are an error. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * Story and search answers: the charset the answer names, else UTF-8 (JSON's own encoding),
 * so an answer without a charset still reads as Arabic rather than Latin-1 mojibake.
 */
export function decodeByContentType(bytes: Uint8Array, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset.toLowerCase(), { fatal: true }).decode(bytes);
    } catch (error) {
      if (!(error instanceof RangeError)) throw error;
      // An unknown label: fall through to UTF-8.
    }
  }
  return decodeUtf8(bytes);
}
