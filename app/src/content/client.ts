import { contentBaseUrl } from './settings.ts';
import { ENDPOINTS } from '@zarnith/protocol/endpoints';

export interface RawAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

const url = (path: string): string => contentBaseUrl() + path;

/** No answer of this server comes near this; a larger one is refused, not buffered. */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

export class BodyTooLarge extends Error {
  constructor() {
    super(`The answer is larger than ${MAX_BODY_BYTES} bytes`);
    this.name = 'BodyTooLarge';
  }
}

async function readCapped(response: Response): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > MAX_BODY_BYTES || !response.body) {
    void response.body?.cancel().catch(() => undefined);
    if (declared > MAX_BODY_BYTES) throw new BodyTooLarge();
    return new Uint8Array(await response.arrayBuffer());
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > MAX_BODY_BYTES) {
      void reader.cancel().catch(() => undefined);
      throw new BodyTooLarge();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

// Only a 200's body is ever read; any other answer is told by its status alone.
async function read(response: Response): Promise<RawAnswer> {
  const ok = response.status === 200;
  if (!ok) void response.body?.cancel().catch(() => undefined);
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: ok ? await readCapped(response) : new Uint8Array(0),
  };
}

export async function get(path: string): Promise<RawAnswer> {
  // Revalidate every time: the catalogue carries an ETag, so an unchanged one costs a 304.
  return read(await fetch(url(path), { cache: 'no-cache' }));
}

export async function postForm(path: string, fields: Record<string, string>): Promise<RawAnswer> {
  const response = await fetch(url(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
    cache: 'no-store',
  });
  return read(response);
}

/** Only the status counts; the body is dropped unread. */
export async function getStatus(path: string): Promise<number> {
  const response = await fetch(url(path), { cache: 'no-store' });
  void response.body?.cancel().catch(() => undefined);
  return response.status;
}

export const packageUrl = (fileName: string): string =>
  url(ENDPOINTS.packages + encodeURIComponent(fileName));
