import type {
  CatalogueEntry,
  Footnote,
  FootnotesOutcome,
  SearchResult,
  StoryAnswer,
  PackageFacts,
  UpdateOffer,
} from '@zarnith/protocol/answers';
import { isInteger, isJsonObject, type JsonObject } from '@zarnith/protocol/json';

// Every answer is decoded here, once, into the declared types. None of these recurses into
// the value, so an array nested a million deep costs no more than a flat one.

const stringOr = <T>(value: unknown, fallback: T): string | T =>
  typeof value === 'string' ? value : fallback;

/**
 * The textual form of a JSON value, as the story fields and console lines use it; "null" for
 * a missing value and for one with no printable form (nested too deep to write out).
 */
export function textual(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return 'null';
  }
}

function listOfObjects(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a JSON array`);
  if (!value.every(isJsonObject))
    throw new TypeError(`${what} holds an element that is not an object`);
  return value;
}

const catalogueFields = new Set(['index', 'title', 'book']);

/** An entry that holds nothing but the declared fields, each of its declared type. */
function isCatalogueEntry(entry: JsonObject): entry is JsonObject & CatalogueEntry {
  for (const name in entry) {
    if (!catalogueFields.has(name)) return false;
    if (name !== 'index' && typeof entry[name] !== 'string') return false;
  }
  return isInteger(entry.index);
}

export function decodeCatalogue(value: unknown): CatalogueEntry[] {
  if (!Array.isArray(value)) throw new TypeError('The catalogue is not a JSON array');
  // As the server sends them, entries are kept as parsed, in the parsed array itself: a copy
  // of each of 10,000 costs the rows a collection before they are drawn.
  let entries: CatalogueEntry[] | null = null;
  for (let i = 0; i < value.length; i++) {
    const entry: unknown = value[i];
    if (!isJsonObject(entry)) {
      throw new TypeError('The catalogue holds an element that is not an object');
    }
    if (isCatalogueEntry(entry)) {
      entries?.push(entry);
      continue;
    }
    // The first entry that needs mending starts a list of its own.
    entries ??= value.slice(0, i) as CatalogueEntry[];
    if (!isInteger(entry.index)) continue;
    const decoded: CatalogueEntry = { index: entry.index };
    if (typeof entry.title === 'string') decoded.title = entry.title;
    if (typeof entry.book === 'string') decoded.book = entry.book;
    entries.push(decoded);
  }
  return entries ?? (value as CatalogueEntry[]);
}

export function decodeSearch(value: unknown): SearchResult[] {
  return listOfObjects(value, 'The search answer')
    .filter((entry) => isInteger(entry.index))
    .map((entry) => ({
      index: entry.index as number,
      title: stringOr(entry.title, ''),
      text: stringOr(entry.text, ''),
    }));
}

/** A footnote's field as text: strings as they are, numbers in decimal, anything else absent. */
const footnoteField = (value: unknown): string | undefined =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : undefined;

export function decodeFootnotes(value: unknown): FootnotesOutcome {
  if (value === undefined || value === null) return { kind: 'none' };
  if (!Array.isArray(value))
    return { kind: 'malformed', error: 'TypeError: "footnotes" is not a list' };
  const footnotes: Footnote[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry)) {
      return { kind: 'malformed', error: 'TypeError: a footnote is not a JSON object' };
    }
    const footnote: Footnote = {};
    const number = footnoteField(entry.number);
    const text = footnoteField(entry.text);
    if (number !== undefined) footnote.number = number;
    if (text !== undefined) footnote.text = text;
    footnotes.push(footnote);
  }
  return { kind: 'list', footnotes };
}

/** Throws a TypeError for an answer that is no JSON object (the "Exception: " case). */
export function decodeStoryAnswer(value: unknown): StoryAnswer {
  if (!isJsonObject(value)) throw new TypeError('The story answer is not a JSON object');
  if (value.error !== false) return { kind: 'failed', message: textual(value.message) };
  const item = value.item;
  const itemText = textual(item);
  if (!isJsonObject(item)) {
    return { kind: 'malformed', item: itemText, error: '"item" is not a JSON object' };
  }
  if (!isInteger(item.index)) {
    const error = `"index" is not an integer: ${textual(item.index)}`;
    return { kind: 'malformed', item: itemText, error };
  }
  return {
    kind: 'story',
    item: itemText,
    index: item.index,
    title: textual(item.title),
    text: textual(item.text),
    footnotes: decodeFootnotes(item.footnotes),
  };
}

/** Throws for a body that is no JSON object. */
export function decodeUpdateOffer(value: unknown): UpdateOffer {
  if (!isJsonObject(value)) throw new TypeError('The update answer is not a JSON object');
  const available = value.error_code === 0;
  return available ? { available, expected: packageFactsOf(value) } : { available };
}

function packageFactsOf(value: Record<string, unknown>): PackageFacts {
  const { sha256, size } = value;
  if (sha256 !== undefined && typeof sha256 !== 'string') {
    return { malformed: `sha256 ${JSON.stringify(sha256)}` };
  }
  if (size !== undefined && typeof size !== 'number') {
    return { malformed: `size ${JSON.stringify(size)}` };
  }
  return {
    ...(sha256 !== undefined ? { sha256 } : {}),
    ...(size !== undefined ? { size } : {}),
  };
}

export type AnswerKind = 'catalogue' | 'story' | 'search';

export const decoders = {
  catalogue: decodeCatalogue,
  story: decodeStoryAnswer,
  search: decodeSearch,
} satisfies Record<AnswerKind, (value: unknown) => unknown>;

export interface DecodedAnswers {
  catalogue: CatalogueEntry[];
  story: StoryAnswer;
  search: SearchResult[];
}
