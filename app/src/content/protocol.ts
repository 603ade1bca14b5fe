import { get, postForm } from './client.ts';
import { parseAnswer } from './parse-json.ts';
import { ENDPOINTS } from '@zarnith/protocol/endpoints';
import { FORM_FIELDS } from '@zarnith/protocol/form-fields';

/** One JSON object of an answer, as the state keeps it. */
type JsonMap = Record<string, unknown>;

/** An error whose text reads "Exception: <message>", as the console lines show it. */
export class AppException extends Error {
  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

export async function fetchCatalogue(): Promise<JsonMap[]> {
  const answer = await get(ENDPOINTS.catalogue);
  if (answer.status !== 200) throw new AppException('Failed to load JSON data');
  return (await parseAnswer({
    bytes: answer.body,
    contentType: undefined,
    shape: 'list-of-objects',
    what: 'The catalogue',
  })) as JsonMap[];
}

/** The status and, for a 200, the parsed body; the caller decides what counts as a story. */
export async function fetchStory(number: number): Promise<{ status: number; data?: unknown }> {
  const answer = await postForm(ENDPOINTS.story, { [FORM_FIELDS.story]: String(number) });
  if (answer.status !== 200) return { status: answer.status };
  const data = await parseAnswer({
    bytes: answer.body,
    contentType: answer.contentType,
    shape: 'any',
    what: 'The story answer',
  });
  return { status: 200, data };
}

export async function fetchSearch(query: string): Promise<JsonMap[]> {
  const answer = await postForm(ENDPOINTS.search, { [FORM_FIELDS.search]: query });
  if (answer.status !== 200) throw new AppException('Failed to load search results');
  return (await parseAnswer({
    bytes: answer.body,
    contentType: answer.contentType,
    shape: 'list-of-objects',
    what: 'The search answer',
  })) as JsonMap[];
}
