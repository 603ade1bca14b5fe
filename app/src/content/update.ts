import { packageUrl, postForm } from './client.ts';
import { decodeByContentType } from './decode.ts';
import { ENDPOINTS } from '@zarnith/protocol/endpoints';
import { FORM_FIELDS } from '@zarnith/protocol/form-fields';
import { isJsonObject } from '@zarnith/protocol/json';

export type UpdateAnswer =
  /** Anything but 200: no dialog, only the status on the console. */
  { kind: 'status'; status: number } | { kind: 'offer'; available: boolean; sha256?: string };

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
  const sha256 = typeof data.sha256 === 'string' ? data.sha256 : undefined;
  return { kind: 'offer', available, ...(available && sha256 ? { sha256 } : {}) };
}

export { packageUrl };
