import { contentBaseUrl } from './settings.ts';
import { ENDPOINTS } from '@zarnith/protocol/endpoints';
import { concatBytes, dropBody, readCapped } from '../platform/stream-read.ts';

export interface RawAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/** An answer whose body is text already (the catalogue's, UTF-8 whatever its headers say). */
export interface TextAnswer {
  status: number;
  body: string;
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

const tooLarge = () => new BodyTooLarge();

/** The length the answer states, refused at once when over the cap; null when unstated. */
function statedLength(response: Response): number | null {
  const header = response.headers.get('content-length');
  const declared = header === null ? NaN : Number(header);
  if (declared > MAX_BODY_BYTES) {
    dropBody(response.body);
    throw new BodyTooLarge();
  }
  return Number.isSafeInteger(declared) && declared >= 0 ? declared : null;
}

/**
 * A stated length bounds what is read only for a body read as sent: an encoded one, or one
 * whose encoding a cross-origin answer hides, can unpack to any size.
 */
const lengthBoundsBody = (response: Response) =>
  (response.type === 'basic' || response.type === 'default') &&
  (response.headers.get('content-encoding') ?? 'identity').trim().toLowerCase() === 'identity';

/**
 * The body to read as it streams, under the cap; null where it may be read in one step, its
 * stated length having bounded it (a larger one is refused here).
 */
function streamToRead(response: Response): ReadableStream<Uint8Array> | null {
  const length = statedLength(response);
  return length !== null && lengthBoundsBody(response) ? null : response.body;
}

/**
 * A body of a stated length, taken as soon as its last byte has come: `arrayBuffer()` settles
 * only in a task of its own after the end, and a frame often goes first.
 */
async function readStated(body: ReadableStream<Uint8Array> | null, length: number) {
  if (!body || length === 0) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  while (received < length) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
  }
  // The stream ends by itself; nothing waits for it.
  reader.releaseLock();
  return concatBytes(chunks);
}

/** The body's bytes: read to its stated length where that bounds it, else under the cap. */
async function readBytes(response: Response): Promise<Uint8Array> {
  const length = statedLength(response);
  if (length !== null && lengthBoundsBody(response)) return readStated(response.body, length);
  if (!response.body) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  await readCapped(response.body, MAX_BODY_BYTES, (chunk) => void chunks.push(chunk), tooLarge);
  return concatBytes(chunks);
}

/** What a decoder puts for bytes that are no UTF-8; no title holds it. */
const REPLACEMENT = '\uFFFD';

/** Refuses malformed bytes rather than putting U+FFFD in a title. */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The body as UTF-8 text whatever the headers say, malformed bytes refused: read and decoded
 * in one step by the browser when the stated length bounds it, else gathered under the cap as
 * it streams in and decoded once, over one buffer, when it is all there.
 */
async function readUtf8(response: Response): Promise<string> {
  if (!streamToRead(response)) {
    const text = await response.text();
    if (text.includes(REPLACEMENT)) throw new TypeError('The answer is not valid UTF-8');
    return text;
  }
  return utf8.decode(await readBytes(response));
}

/** Only a 200's body is ever read; any other answer is told by its status alone. */
async function bodyOf<T>(response: Response, read: (r: Response) => Promise<T>, none: T) {
  if (response.status === 200) return read(response);
  dropBody(response.body);
  return none;
}

const rawAnswer = async (response: Response): Promise<RawAnswer> => ({
  status: response.status,
  contentType: response.headers.get('content-type'),
  body: await bodyOf(response, readBytes, new Uint8Array(0)),
});

/** A GET whose answer is UTF-8 text whatever its headers say. */
export async function getUtf8(path: string): Promise<TextAnswer> {
  // Revalidate every time: the catalogue carries an ETag, so an unchanged one costs a 304.
  const response = await fetch(url(path), { cache: 'no-cache' });
  return { status: response.status, body: await bodyOf(response, readUtf8, '') };
}

export async function postForm(
  path: string,
  fields: Record<string, string>,
  signal?: AbortSignal,
): Promise<RawAnswer> {
  const response = await fetch(url(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
    cache: 'no-store',
    signal,
  });
  return rawAnswer(response);
}

/** Only the status counts; the body is dropped unread. */
export async function getStatus(path: string): Promise<number> {
  const response = await fetch(url(path), { cache: 'no-store' });
  dropBody(response.body);
  return response.status;
}

export const packageUrl = (fileName: string): string =>
  url(ENDPOINTS.packages + encodeURIComponent(fileName));
