import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { CONTROL_CHARACTER, type Footnote } from './import.ts';
import { characterCount, locate, normaliseQuery, queryUnits } from './normalise.ts';
import { passage } from './passage.ts';

export interface CatalogueEntry {
  index: number;
  title: string;
  book: string;
}

export interface StoryItem {
  index: number;
  title: string;
  text: string;
  footnotes: Footnote[];
}

export interface SearchHit {
  index: number;
  title: string;
  text: string;
}

export const MAX_SEARCH_RESULTS = 200;
/** The trigram index cannot answer shorter queries; those are scanned. */
const TRIGRAM = 3;

/** number, title, text: search statements return arrays, cheaper than objects per row. */
type StoryRow = [number, string, string];
/** The same with the text as its UTF-8 bytes (see `utf8`). */
type StoryBytesRow = [number, string, Uint8Array];

// node:sqlite turns TEXT into strings several times slower than Buffer decodes the same bytes
// (the database is UTF-8, SQLite's default); fetching 200 texts was a third of a search.
const utf8 = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');

/** FTS5 query syntax never sees user input: the query becomes one quoted phrase. */
const asPhrase = (query: string) => `"${query.replaceAll('"', '""')}"`;

const escapeLike = (query: string) => query.replace(/[\\%_]/g, (c) => `\\${c}`);

/** The only owner of SQL: statements are prepared once, every value is a bound parameter. */
export class StoryRepository {
  readonly #catalogue: StatementSync;
  readonly #story: StatementSync;
  readonly #storyJson: StatementSync;
  readonly #trigramSearch: StatementSync;
  readonly #scanSearch: StatementSync;
  readonly #likeScan: StatementSync;

  constructor(db: DatabaseSync) {
    this.#catalogue = db.prepare('SELECT number, title, book FROM stories ORDER BY number');
    this.#story = db.prepare('SELECT number, title, text, footnotes FROM stories WHERE number = ?');
    this.#storyJson = db.prepare(
      'SELECT title, CAST(text AS BLOB), footnotes FROM stories WHERE number = ?',
    );
    this.#trigramSearch = db.prepare(`
      SELECT s.number, s.title, CAST(s.text AS BLOB)
      FROM story_fts JOIN stories s ON s.number = story_fts.rowid
      WHERE story_fts MATCH ?
      ORDER BY story_fts.rowid
      LIMIT ?`);
    this.#scanSearch = db.prepare(`
      SELECT s.number, s.title, CAST(s.text AS BLOB)
      FROM story_search n JOIN stories s ON s.number = n.number
      WHERE instr(n.text, ?1) > 0 OR instr(n.title, ?1) > 0
      ORDER BY n.number
      LIMIT ?2`);
    this.#likeScan = db.prepare(`
      SELECT number, title, text FROM stories
      WHERE text LIKE ?1 ESCAPE '\\' OR title LIKE ?1 ESCAPE '\\'
      ORDER BY number
      LIMIT ?2`);
    for (const statement of [
      this.#storyJson,
      this.#trigramSearch,
      this.#scanSearch,
      this.#likeScan,
    ])
      statement.setReturnArrays(true);
  }

  catalogue(): CatalogueEntry[] {
    return this.#catalogue.all().map((row) => ({
      index: row.number as number,
      title: row.title as string,
      book: row.book as string,
    }));
  }

  story(number: number): StoryItem | undefined {
    const row = this.#story.get(number);
    if (!row) return undefined;
    return {
      index: row.number as number,
      title: row.title as string,
      text: row.text as string,
      footnotes: JSON.parse(row.footnotes as string) as Footnote[],
    };
  }

  /**
   * A story as the JSON of a `StoryItem`, built from the stored columns: the footnotes are
   * stored as that very JSON, so they are not parsed and written again.
   */
  storyJson(number: number): string | undefined {
    const row = this.#storyJson.get(number) as unknown as [string, Uint8Array, string] | undefined;
    if (!row) return undefined;
    const [title, text, footnotes] = row;
    return `{"index":${number},"title":${JSON.stringify(title)},"text":${JSON.stringify(utf8(text))},"footnotes":${footnotes}}`;
  }

  /** Stories whose normalised title or text holds the normalised query, in number order. */
  search(query: string, limit = MAX_SEARCH_RESULTS): SearchHit[] {
    const normal = normaliseQuery(query);
    // The import refuses control characters, so a query holding one matches nothing; FTS5
    // would also end its query text at a NUL.
    if (normal === '' || CONTROL_CHARACTER.test(normal)) return [];
    const rows = (characterCount(normal) >= TRIGRAM
      ? this.#trigramSearch.all(asPhrase(normal), limit)
      : this.#scanSearch.all(normal, limit)) as unknown as StoryBytesRow[];
    const units = queryUnits(normal);
    return rows.map(([index, title, bytes]) => {
      const text = utf8(bytes);
      return { index, title, text: passage(text, locate(text, units)) };
    });
  }

  /** The naive search, kept as the benchmark's baseline: LIKE over the stored text. */
  likeScan(query: string, limit = MAX_SEARCH_RESULTS): SearchHit[] {
    if (query === '') return [];
    const rows = this.#likeScan.all(`%${escapeLike(query)}%`, limit) as unknown as StoryRow[];
    return rows.map(([index, title, text]) => {
      const at = text.indexOf(query);
      return {
        index,
        title,
        text: passage(text, at < 0 ? null : { start: at, end: at + query.length }),
      };
    });
  }
}
