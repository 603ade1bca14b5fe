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

/** FTS5 query syntax never sees user input: the query becomes one quoted phrase. */
const asPhrase = (query: string) => `"${query.replaceAll('"', '""')}"`;

const escapeLike = (query: string) => query.replace(/[\\%_]/g, (c) => `\\${c}`);

/** The only owner of SQL: statements are prepared once, every value is a bound parameter. */
export class StoryRepository {
  readonly #catalogue: StatementSync;
  readonly #story: StatementSync;
  readonly #trigramSearch: StatementSync;
  readonly #scanSearch: StatementSync;
  readonly #likeScan: StatementSync;

  constructor(db: DatabaseSync) {
    this.#catalogue = db.prepare('SELECT number, title, book FROM stories ORDER BY number');
    this.#story = db.prepare('SELECT number, title, text, footnotes FROM stories WHERE number = ?');
    this.#trigramSearch = db.prepare(`
      SELECT s.number, s.title, s.text
      FROM story_fts JOIN stories s ON s.number = story_fts.rowid
      WHERE story_fts MATCH ?
      ORDER BY story_fts.rowid
      LIMIT ?`);
    this.#scanSearch = db.prepare(`
      SELECT s.number, s.title, s.text
      FROM story_search n JOIN stories s ON s.number = n.number
      WHERE instr(n.text, ?1) > 0 OR instr(n.title, ?1) > 0
      ORDER BY n.number
      LIMIT ?2`);
    this.#likeScan = db.prepare(`
      SELECT number, title, text FROM stories
      WHERE text LIKE ?1 ESCAPE '\\' OR title LIKE ?1 ESCAPE '\\'
      ORDER BY number
      LIMIT ?2`);
    for (const statement of [this.#trigramSearch, this.#scanSearch, this.#likeScan])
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

  /** Stories whose normalised title or text holds the normalised query, in number order. */
  search(query: string, limit = MAX_SEARCH_RESULTS): SearchHit[] {
    const normal = normaliseQuery(query);
    // The import refuses control characters, so a query holding one matches nothing; FTS5
    // would also end its query text at a NUL.
    if (normal === '' || CONTROL_CHARACTER.test(normal)) return [];
    const rows = (characterCount(normal) >= TRIGRAM
      ? this.#trigramSearch.all(asPhrase(normal), limit)
      : this.#scanSearch.all(normal, limit)) as unknown as StoryRow[];
    const units = queryUnits(normal);
    return rows.map(([index, title, text]) => ({
      index,
      title,
      text: passage(text, locate(text, units)),
    }));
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
