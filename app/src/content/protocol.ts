import type { CatalogueEntry, SearchResult, StoryAnswer } from '@zarnith/protocol/answers';
import { ENDPOINTS } from '@zarnith/protocol/endpoints';
import { FORM_FIELDS } from '@zarnith/protocol/form-fields';
import { getUtf8 } from './client.ts';
import { postFormAway } from './form-request.ts';
import { decodeCatalogue } from './decoders.ts';
import { parseAnswer } from './parse-json.ts';
import { ArrivalOrder } from './arrival-order.ts';

/** An error whose text reads "Exception: <message>", as the console lines show it. */
export class AppException extends Error {
  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

// A large answer parsed in the worker can finish after a later small one; each exchange's
// answers are still handed on in the order they arrived, so the last to arrive decides.
const catalogueOrder = new ArrivalOrder();
const storyOrder = new ArrivalOrder();

export async function fetchCatalogue(): Promise<CatalogueEntry[]> {
  const answer = await getUtf8(ENDPOINTS.catalogue);
  return catalogueOrder.settle(async () => {
    if (answer.status !== 200) throw new AppException('Failed to load JSON data');
    // Parsed here whatever its size: taking 10,000 small objects back from a worker costs the
    // main thread more than parsing the text.
    return decodeCatalogue(JSON.parse(answer.body));
  });
}

/** The status and, for a 200, the decoded answer; the caller decides what it does with it. */
export async function fetchStory(
  number: number,
  signal?: AbortSignal,
): Promise<{ status: number; answer?: StoryAnswer }> {
  const raw = await postFormAway(ENDPOINTS.story, { [FORM_FIELDS.story]: String(number) }, signal);
  return storyOrder.settle(async () => {
    if (raw.status !== 200) return { status: raw.status };
    const answer = await parseAnswer({
      bytes: raw.body,
      contentType: raw.contentType,
      kind: 'story',
    });
    return { status: 200, answer };
  });
}

export async function fetchSearch(query: string): Promise<SearchResult[]> {
  // Through the worker as the stories are: the answer lands while the press's events and the
  // indicator's first frames hold the page's thread.
  const answer = await postFormAway(ENDPOINTS.search, { [FORM_FIELDS.search]: query });
  if (answer.status !== 200) throw new AppException('Failed to load search results');
  return parseAnswer({ bytes: answer.body, contentType: answer.contentType, kind: 'search' });
}
