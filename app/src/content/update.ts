import type { PackageFacts, UpdateOffer } from '@zarnith/protocol/answers';
import { ENDPOINTS } from '@zarnith/protocol/endpoints';
import { FORM_FIELDS } from '@zarnith/protocol/form-fields';
import { packageUrl, postForm } from './client.ts';
import { decodeByContentType } from './decode.ts';
import { decodeUpdateOffer } from './decoders.ts';

export type UpdateAnswer =
  /** Anything but 200: no dialog, only the status on the console. */
  { kind: 'status'; status: number } | ({ kind: 'offer' } & UpdateOffer);

/**
 * Asks whether `fileName` is on offer. The number 0 under "error_code" alone means yes; a body
 * that is no JSON object is an error.
 */
export async function checkForUpdate(fileName: string): Promise<UpdateAnswer> {
  const answer = await postForm(ENDPOINTS.updateCheck, { [FORM_FIELDS.updateCheck]: fileName });
  if (answer.status !== 200) return { kind: 'status', status: answer.status };
  const offer = decodeUpdateOffer(JSON.parse(decodeByContentType(answer.body, answer.contentType)));
  return { kind: 'offer', ...offer };
}

export { packageUrl };
export type { PackageFacts };
