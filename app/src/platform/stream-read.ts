/** Drops a body (or the rest of one) unread; one already gone or locked is no error. */
export function dropBody(body: { cancel(): Promise<void> } | null | undefined): void {
  void body?.cancel().catch(() => undefined);
}

/**
 * Reads `body` to its end, chunk by chunk as it arrives. Past `limit` bytes the rest is
 * dropped and `tooLarge()` is thrown; so is whatever `onChunk` throws. Resolves with the
 * number of bytes read.
 */
export async function readCapped(
  body: ReadableStream<Uint8Array>,
  limit: number,
  onChunk: (chunk: Uint8Array) => void | Promise<void>,
  tooLarge: () => Error,
): Promise<number> {
  const reader = body.getReader();
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return received;
      received += value.byteLength;
      if (received > limit) throw tooLarge();
      await onChunk(value);
    }
  } catch (error) {
    dropBody(reader);
    throw error;
  }
}

export function concatBytes(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const size = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}
