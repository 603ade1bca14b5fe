import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { CONTROL_CHARACTER, type Footnote } from './import.ts';
import { CorruptStoryError, storyChecksum } from './checksum.ts';
import { locate, normaliseQuery, queryUnits } from './normalise.ts';
import { MAX_SEARCH_RESULTS } from './limits.ts';
import { passage } from './passage.ts';
import { planSearch } from './search-plan.ts';

export { MAX_SEARCH_RESULTS };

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

/** number, title, text: the baseline scan returns arrays, cheaper than objects per row. */
type StoryRow = [number, string, string];
/** number and the stored columns as bytes, as search statements return them (see `utf8`). */
type StoredRow = [number, Uint8Array, Uint8Array, Uint8Array, Uint8Array, Uint8Array];

// node:sqlite turns TEXT into strings several times slower than Buffer decodes the same bytes
// (the database is UTF-8, SQLite's default); fetching 200 texts was a third of a search.
const utf8 = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');

const escapeLike = (query: string) => query.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Stories per slice of a search: between slices a search checks its time budget. */
const SLICE = 10_000;

/** A search stopped because it used up its time budget. */
export class SearchBudgetError extends Error {
  constructor(budgetMs: number) {
    super(`the search used up its budget of ${budgetMs} ms`);
    this.name = 'SearchBudgetError';
  }
}

export interface SearchLimits {
  limit?: number;
  /** Time a search may take before it stops with a `SearchBudgetError`; default none. */
  budgetMs?: number;
}

const STORED =
  'CAST(s.title AS BLOB), CAST(s.book AS BLOB), CAST(s.text AS BLOB), CAST(s.footnotes AS BLOB), s.checksum';

/** The stored columns of a row, once they match the checksum they were stored with. */
function checked(row: StoredRow): {
  index: number;
  title: string;
  text: string;
  footnotes: string;
} {
  const [index, title, book, text, footnotes, checksum] = row;
  if (!storyChecksum(index, title, book, text, footnotes).equals(checksum))
    throw new CorruptStoryError(index);
  return { index, title: utf8(title), text: utf8(text), footnotes: utf8(footnotes) };
}

/** The only owner of SQL: statements are prepared once, every value is a bound parameter. */
export class StoryRepository {
  readonly #db: DatabaseSync;
  readonly #catalogue: StatementSync;
  readonly #story: StatementSync;
  readonly #storyJson: StatementSync;
  readonly #docs: StatementSync;
  readonly #phrase: StatementSync;
  readonly #candidates: StatementSync;
  readonly #short: StatementSync;
  readonly #scan: StatementSync;
  readonly #likeScan: StatementSync;
  /** First story number of each slice, and one past the last. */
  #slices: number[] | null = null;

  constructor(db: DatabaseSync) {
    this.#db = db;
    this.#catalogue = db.prepare('SELECT number, title, book FROM stories ORDER BY number');
    this.#story = db.prepare('SELECT number, title, text, footnotes FROM stories WHERE number = ?');
    this.#storyJson = db.prepare(`SELECT s.number, ${STORED} FROM stories s WHERE s.number = ?`);
    this.#docs = db.prepare('SELECT docs FROM trigram_docs WHERE term = ?');
    this.#phrase = db.prepare(`
      SELECT s.number, ${STORED}
      FROM story_fts JOIN stories s ON s.number = story_fts.rowid
      WHERE story_fts MATCH ?1 AND story_fts.rowid >= ?2 AND story_fts.rowid < ?3
      ORDER BY story_fts.rowid
      LIMIT ?4`);
    this.#candidates = db.prepare(`
      SELECT s.number, ${STORED}
      FROM story_fts
        JOIN story_search n ON n.number = story_fts.rowid
        JOIN stories s ON s.number = story_fts.rowid
      WHERE story_fts MATCH ?1 AND story_fts.rowid >= ?2 AND story_fts.rowid < ?3
        AND (instr(n.text, ?5) > 0 OR instr(n.title, ?5) > 0)
      ORDER BY story_fts.rowid
      LIMIT ?4`);
    this.#short = db.prepare(`
      SELECT s.number, ${STORED}
      FROM short_hits h JOIN stories s ON s.number = h.number
      WHERE h.gram = ?
      ORDER BY h.number
      LIMIT ?`);
    this.#scan = db.prepare(`
      SELECT s.number, ${STORED}
      FROM story_search n JOIN stories s ON s.number = n.number
      WHERE n.number >= ?2 AND n.number < ?3 AND (instr(n.text, ?1) > 0 OR instr(n.title, ?1) > 0)
      ORDER BY n.number
      LIMIT ?4`);
    this.#likeScan = db.prepare(`
      SELECT number, title, text FROM stories
      WHERE text LIKE ?1 ESCAPE '\\' OR title LIKE ?1 ESCAPE '\\'
      ORDER BY number
      LIMIT ?2`);
    for (const statement of [
      this.#storyJson,
      this.#phrase,
      this.#candidates,
      this.#short,
      this.#scan,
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
   * stored as that very JSON, so they are not parsed and written again. Throws a
   * `CorruptStoryError` when the stored bytes no longer match their checksum.
   */
  storyJson(number: number): string | undefined {
    const row = this.#storyJson.get(number) as unknown as StoredRow | undefined;
    if (!row) return undefined;
    const { title, text, footnotes } = checked(row);
    return `{"index":${number},"title":${JSON.stringify(title)},"text":${JSON.stringify(text)},"footnotes":${footnotes}}`;
  }

  /** Stories whose normalised title or text holds the normalised query, in number order. */
  search(query: string, { limit = MAX_SEARCH_RESULTS, budgetMs }: SearchLimits = {}): SearchHit[] {
    const started = performance.now();
    const normal = normaliseQuery(query);
    // The import refuses control characters, so a query holding one matches nothing; FTS5
    // would also end its query text at a NUL.
    if (CONTROL_CHARACTER.test(normal)) return [];
    const plan = planSearch(normal, (trigram) => Number(this.#docs.get(trigram)?.docs ?? 0));
    let rows: StoredRow[];
    switch (plan.kind) {
      case 'none':
        return [];
      case 'short':
        rows = this.#short.all(plan.gram, limit) as unknown as StoredRow[];
        break;
      case 'scan':
        rows = this.#sliced(limit, started, budgetMs, (from, to, left) =>
          this.#scan.all(normal, from, to, left),
        );
        break;
      case 'phrase':
        rows = this.#sliced(limit, started, budgetMs, (from, to, left) =>
          this.#phrase.all(plan.match, from, to, left),
        );
        break;
      case 'candidates':
        rows = this.#sliced(limit, started, budgetMs, (from, to, left) =>
          this.#candidates.all(plan.match, from, to, left, plan.confirm),
        );
        break;
    }
    const units = queryUnits(normal);
    return rows.map((row) => {
      const { index, title, text } = checked(row);
      return { index, title, text: passage(text, locate(text, units)) };
    });
  }

  /** Runs `slice` over the stories a slice at a time, checking the budget in between. */
  #sliced(
    limit: number,
    started: number,
    budgetMs: number | undefined,
    slice: (from: number, to: number, left: number) => unknown[],
  ): StoredRow[] {
    const bounds = this.#sliceBounds();
    const rows: StoredRow[] = [];
    for (let i = 0; i + 1 < bounds.length && rows.length < limit; i++) {
      if (budgetMs !== undefined && performance.now() - started > budgetMs)
        throw new SearchBudgetError(budgetMs);
      for (const row of slice(bounds[i], bounds[i + 1], limit - rows.length))
        rows.push(row as StoredRow);
    }
    return rows;
  }

  #sliceBounds(): number[] {
    if (!this.#slices) {
      const numbers = this.#db
        .prepare('SELECT number FROM stories ORDER BY number')
        .all()
        .map((row) => row.number as number);
      const bounds = numbers.filter((_, i) => i % SLICE === 0);
      bounds.push(numbers.length === 0 ? 1 : numbers[numbers.length - 1] + 1);
      this.#slices = bounds;
    }
    return this.#slices;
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
