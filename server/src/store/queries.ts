import { createHash } from 'node:crypto';
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { CONTROL_CHARACTER, type Footnote } from './import.ts';
import { CorruptStoryError, storyChecksum } from './checksum.ts';
import { locate, normaliseQuery, queryUnits } from './normalise.ts';
import { MAX_SEARCH_RESULTS } from './limits.ts';
import { passage } from './passage.ts';
import { SearchBudget } from './search-budget.ts';
import { bestOf, RANKED_MATCHES, timesIn, type RankedStory } from './search-rank.ts';
import { planSearch } from './search-plan.ts';

export { MAX_SEARCH_RESULTS };

export interface CatalogueEntry {
  index: number;
  title: string;
  book: string;
}

/** What the catalogue route serves, read once at start. */
export interface Collection {
  catalogue: CatalogueEntry[];
  /** A hash of every stored byte: it changes whenever any story does, and only then. */
  version: string;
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
type StoredRow = [number, Uint8Array, Uint8Array, Uint8Array, Uint8Array, number];
/** A stored row followed by the normalised title and text, as bytes. */
type FoundRow = [...StoredRow, Uint8Array, Uint8Array];

// node:sqlite turns TEXT into strings several times slower than Buffer decodes the same bytes
// (the database is UTF-8, SQLite's default); fetching 200 texts was a third of a search.
const utf8 = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');

/** The share of a search's budget past which it reads no more matches only to rank them. */
const OPTIONAL_SHARE = 0.5;

/**
 * `found` and then the story numbers of `rows` ([number], or [number, confirmed] for
 * candidates) not among them, up to `limit` in all, checking the budget between rows; past
 * `needed`, only while the budget allows optional work.
 */
function matching(
  rows: Iterable<unknown>,
  limit: number,
  budget: SearchBudget,
  found: number[] = [],
  needed = limit,
): number[] {
  const numbers = found;
  if (numbers.length >= limit) return numbers;
  const skip = new Set(found);
  for (const row of rows) {
    budget.check();
    const [number, confirmed] = row as [number, number | undefined];
    if (confirmed === 0 || skip.has(number)) continue;
    numbers.push(number);
    if (numbers.length === limit) break;
    if (numbers.length >= needed && !budget.allows(OPTIONAL_SHARE)) break;
  }
  return numbers;
}

const SEPARATOR = new Uint8Array([0]);

const escapeLike = (query: string) => query.replace(/[\\%_]/g, (c) => `\\${c}`);

export interface SearchLimits {
  limit?: number;
  /** Time a search may take before it stops with a `SearchBudgetError`; default none. */
  budgetMs?: number;
}

const STORED =
  'CAST(s.title AS BLOB), CAST(s.book AS BLOB), CAST(s.text AS BLOB), CAST(s.footnotes AS BLOB), s.checksum';

/** The stored columns of a row, once they match the checksum they were stored with. */
function checked(row: StoredRow | FoundRow): {
  index: number;
  title: string;
  text: string;
  footnotes: string;
} {
  const [index, title, book, text, footnotes, checksum] = row;
  if (storyChecksum(index, title, book, text, footnotes) !== checksum)
    throw new CorruptStoryError(index);
  return { index, title: utf8(title), text: utf8(text), footnotes: utf8(footnotes) };
}

/** The only owner of SQL: statements are prepared once, every value is a bound parameter. */
export class StoryRepository {
  readonly #catalogue: StatementSync;
  readonly #story: StatementSync;
  readonly #storyJson: StatementSync;
  readonly #docs: StatementSync;
  readonly #stories: StatementSync;
  readonly #phrase: StatementSync;
  readonly #candidates: StatementSync;
  readonly #titled: StatementSync;
  readonly #titlePhrase: StatementSync;
  readonly #short: StatementSync;
  readonly #scan: StatementSync;
  readonly #likeScan: StatementSync;

  constructor(db: DatabaseSync) {
    this.#catalogue = db.prepare(
      `SELECT number, CAST(title AS BLOB), CAST(book AS BLOB), CAST(text AS BLOB),
        CAST(footnotes AS BLOB), checksum FROM stories ORDER BY number`,
    );
    this.#story = db.prepare('SELECT number, title, text, footnotes FROM stories WHERE number = ?');
    this.#storyJson = db.prepare(`SELECT s.number, ${STORED} FROM stories s WHERE s.number = ?`);
    this.#docs = db.prepare('SELECT docs FROM trigram_docs WHERE term = ?');
    this.#stories = db.prepare(`
      SELECT s.number, ${STORED}, CAST(n.title AS BLOB), CAST(n.text AS BLOB)
      FROM json_each(?) j JOIN stories s ON s.number = j.value JOIN story_search n USING (number)`);
    this.#phrase = db.prepare(
      'SELECT rowid FROM story_fts WHERE story_fts MATCH ? ORDER BY rowid LIMIT ?',
    );
    // Every candidate comes back, confirmed or not, so the clock is read between any two.
    this.#candidates = db.prepare(`
      SELECT n.number, instr(n.text, ?2) > 0 OR instr(n.title, ?2) > 0
      FROM story_fts JOIN story_search n ON n.number = story_fts.rowid
      WHERE story_fts MATCH ?1
      ORDER BY story_fts.rowid`);
    // The titles' own index: their lists are short, so every story whose title holds the
    // query is found, not only the first ones by number.
    this.#titled = db.prepare(`
      SELECT n.number, instr(n.title, ?2) > 0
      FROM title_fts JOIN story_search n ON n.number = title_fts.rowid
      WHERE title_fts MATCH ?1
      ORDER BY title_fts.rowid`);
    this.#titlePhrase = db.prepare(
      'SELECT rowid FROM title_fts WHERE title_fts MATCH ? ORDER BY rowid LIMIT ?',
    );
    this.#scan = db.prepare(
      'SELECT number, instr(text, ?1) > 0 OR instr(title, ?1) > 0 FROM story_search ORDER BY number',
    );
    this.#short = db.prepare(
      'SELECT number FROM short_hits WHERE gram = ? ORDER BY number LIMIT ?',
    );
    this.#likeScan = db.prepare(`
      SELECT number, title, text FROM stories
      WHERE text LIKE ?1 ESCAPE '\\' OR title LIKE ?1 ESCAPE '\\'
      ORDER BY number
      LIMIT ?2`);
    for (const statement of [
      this.#catalogue,
      this.#storyJson,
      this.#stories,
      this.#phrase,
      this.#candidates,
      this.#titled,
      this.#titlePhrase,
      this.#short,
      this.#scan,
      this.#likeScan,
    ])
      statement.setReturnArrays(true);
  }

  /**
   * The catalogue from rows checked as the story route checks them, so no damaged title is
   * listed, and the collection's version. Throws a `CorruptStoryError` naming the first
   * damaged story.
   */
  collection(): Collection {
    const hash = createHash('sha256');
    const catalogue: CatalogueEntry[] = [];
    for (const row of this.#catalogue.iterate()) {
      const [index, title, book, text, footnotes, checksum] = row as unknown as StoredRow;
      if (storyChecksum(index, title, book, text, footnotes) !== checksum)
        throw new CorruptStoryError(index);
      hash.update(`${index}\0`);
      for (const column of [title, book, text, footnotes]) hash.update(column).update(SEPARATOR);
      catalogue.push({ index, title: utf8(title), book: utf8(book) });
    }
    return { catalogue, version: hash.digest('base64url').slice(0, 27) };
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

  /**
   * Stories whose normalised title or text holds the normalised query, the best first (see
   * `byRank`): every story whose title holds it, then the best by their text of the first
   * `RANKED_MATCHES` others by number (all of them, when no more match).
   */
  search(query: string, { limit = MAX_SEARCH_RESULTS, budgetMs }: SearchLimits = {}): SearchHit[] {
    const budget = new SearchBudget(budgetMs);
    const normal = normaliseQuery(query);
    // The import refuses control characters, so a query holding one matches nothing; FTS5
    // would also end its query text at a NUL.
    if (CONTROL_CHARACTER.test(normal)) return [];
    const plan = planSearch(normal, (trigram) => Number(this.#docs.get(trigram)?.docs ?? 0));
    // One more than is answered tells that more match.
    const window = Math.max(limit + 1, RANKED_MATCHES);
    let numbers: number[];
    switch (plan.kind) {
      case 'none':
        return [];
      case 'short':
        numbers = matching(this.#short.iterate(plan.gram, limit), limit, budget);
        break;
      case 'phrase':
      case 'candidates': {
        const phrase = plan.kind === 'phrase';
        const rows = phrase
          ? this.#phrase.iterate(plan.match, window)
          : this.#candidates.iterate(plan.match, normal);
        numbers = matching(rows, window, budget, [], limit + 1);
        if (numbers.length <= limit) break;
        // More match than are answered: those whose titles hold the query go first, wherever
        // they are by number; the text ranks the window's others for the places left.
        const titled = matching(
          phrase
            ? this.#titlePhrase.iterate(plan.match, limit)
            : this.#titled.iterate(plan.match, normal),
          limit,
          budget,
        );
        if (titled.length < limit)
          numbers = matching(
            numbers.map((number) => [number]),
            window + limit,
            budget,
            titled,
          );
        else numbers = titled;
        break;
      }
      case 'scan':
        numbers = matching(this.#scan.iterate(normal), limit, budget);
        break;
    }
    if (numbers.length === 0) return [];
    const needle = Buffer.from(normal, 'utf8');
    const typed = Buffer.from(query.trim(), 'utf8');
    // One statement for all the rows: a call into SQLite per story cost more than the search.
    // The keys are read off the bytes; only the answered rows are checked and decoded.
    const ranked: (RankedStory & { row: FoundRow })[] = [];
    for (const row of this.#stories.iterate(JSON.stringify(numbers))) {
      budget.check();
      if (ranked.length >= limit && !budget.allows(OPTIONAL_SHARE)) break;
      const stored = row as unknown as FoundRow;
      const text = stored[3];
      ranked.push({
        index: stored[0],
        inTitle: timesIn(stored[6], needle) > 0,
        asTyped: Buffer.from(text.buffer, text.byteOffset, text.byteLength).includes(typed),
        times: timesIn(stored[7], needle),
        row: stored,
      });
    }
    const units = queryUnits(normal);
    return bestOf(ranked, limit).map(({ row }) => {
      budget.check();
      const { index, title, text } = checked(row);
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
