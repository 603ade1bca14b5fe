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

/** The body's bytes: in one step when the stated length bounds it, else capped as they stream in. */
async function readBytes(response: Response): Promise<Uint8Array> {
  const length = statedLength(response);
  if (!response.body || (length !== null && lengthBoundsBody(response)))
    return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  await readCapped(response.body, MAX_BODY_BYTES, (chunk) => void chunks.push(chunk), tooLarge);
  return concatBytes(chunks);
}

/**
 * A stated length bounds what is read only for a body read as sent: an encoded one, or one
 * whose encoding a cross-origin answer hides, can unpack to any size.
 */
const lengthBoundsBody = (response: Response) =>
  (response.type === 'basic' || response.type === 'default') &&
  (response.headers.get('content-encoding') ?? 'identity').trim().toLowerCase() === 'identity';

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
  const length = statedLength(response);
  if (!response.body || (length !== null && lengthBoundsBody(response))) {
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
