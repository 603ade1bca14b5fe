import { packageUrl, postForm } from './client.ts';
import { decodeByContentType } from './decode.ts';
import { ENDPOINTS } from '@zarnith/protocol/endpoints';
import { FORM_FIELDS } from '@zarnith/protocol/form-fields';
import { isJsonObject } from '@zarnith/protocol/json';

/**
 * What the check says the package must be. A field the answer carries in a shape that cannot
 * be checked is kept as `malformed`: it fails the download instead of going unchecked.
 */
export type PackageFacts = { sha256?: string; size?: number } | { malformed: string };

export type UpdateAnswer =
  /** Anything but 200: no dialog, only the status on the console. */
  | { kind: 'status'; status: number }
  | { kind: 'offer'; available: boolean; expected?: PackageFacts };

function factsOf(data: Record<string, unknown>): PackageFacts {
  const { sha256, size } = data;
  if (sha256 !== undefined && typeof sha256 !== 'string') {
    return { malformed: `sha256 ${JSON.stringify(sha256)}` };
  }
  if (size !== undefined && typeof size !== 'number') {
    return { malformed: `size ${JSON.stringify(size)}` };
  }
  // The downloader holds both to their exact form (64 hex digits, a positive whole number).
  return {
    ...(sha256 !== undefined ? { sha256 } : {}),
    ...(size !== undefined ? { size } : {}),
  };
}

/**
 * Asks whether `fileName` is on offer. The number 0 under "error_code" alone means yes; a body
 * that is no JSON object is an error.
 */
export async function checkForUpdate(fileName: string): Promise<UpdateAnswer> {
  const answer = await postForm(ENDPOINTS.updateCheck, { [FORM_FIELDS.updateCheck]: fileName });
  if (answer.status !== 200) return { kind: 'status', status: answer.status };
  const data: unknown = JSON.parse(decodeByContentType(answer.body, answer.contentType));
  if (!isJsonObject(data)) throw new TypeError('The update answer is not a JSON object');
  const available = data.error_code === 0;
  return { kind: 'offer', available, ...(available ? { expected: factsOf(data) } : {}) };
}

export { packageUrl };
