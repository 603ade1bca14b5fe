import { get, paths, postForm } from './client.ts';
import { decodeByContentType, decodeUtf8 } from './decode.ts';
import type { JsonMap } from '../state/story.ts';

/** An error whose text reads "Exception: <message>", as the console lines show it. */
export class AppException extends Error {
  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

const isJsonObject = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function listOfObjects(value: unknown, what: string): JsonMap[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a JSON array`);
  return value.map((entry) => {
    if (!isJsonObject(entry)) throw new TypeError(`${what} holds an element that is not an object`);
    return entry;
  });
}

export async function fetchCatalogue(): Promise<JsonMap[]> {
  const answer = await get(paths.catalogue);
  if (answer.status !== 200) throw new AppException('Failed to load JSON data');
  return listOfObjects(JSON.parse(decodeUtf8(answer.body)), 'The catalogue');
}

/** The status and, for a 200, the parsed body; the caller decides what counts as a story. */
export async function fetchStory(number: number): Promise<{ status: number; data?: unknown }> {
  const answer = await postForm(paths.story, { number: String(number) });
  if (answer.status !== 200) return { status: answer.status };
  return { status: 200, data: JSON.parse(decodeByContentType(answer.body, answer.contentType)) };
}

export async function fetchSearch(query: string): Promise<JsonMap[]> {
  const answer = await postForm(paths.search, { query });
  if (answer.status !== 200) throw new AppException('Failed to load search results');
  return listOfObjects(
    JSON.parse(decodeByContentType(answer.body, answer.contentType)),
    'The search answer',
  );
}
