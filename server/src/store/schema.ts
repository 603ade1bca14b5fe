import { DatabaseSync } from 'node:sqlite';

/**
 * Bumped whenever the tables below change. A database of another version is refused (a
 * server only reads) until the collection is imported again.
 */
export const SCHEMA_VERSION = 3;

// `story_search` holds the normalised title and text; the FTS5 table indexes it by trigrams
// (external content, so the normalised text is stored once). `case_sensitive 1` because the
// normalisation already folds case: the index and the short-query scan then agree exactly.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS stories (
  number INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  book TEXT NOT NULL,
  text TEXT NOT NULL,
  footnotes TEXT NOT NULL,
  checksum INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS story_search (
  number INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  text TEXT NOT NULL
) STRICT;

CREATE VIRTUAL TABLE IF NOT EXISTS story_fts USING fts5(
  title, text,
  content = 'story_search', content_rowid = 'number',
  tokenize = 'trigram case_sensitive 1'
);

CREATE VIRTUAL TABLE IF NOT EXISTS title_fts USING fts5(
  title,
  content = 'story_search', content_rowid = 'number',
  tokenize = 'trigram case_sensitive 1'
);

CREATE TABLE IF NOT EXISTS trigram_docs (
  term TEXT PRIMARY KEY,
  docs INTEGER NOT NULL
) STRICT, WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS short_hits (
  gram TEXT NOT NULL,
  number INTEGER NOT NULL,
  PRIMARY KEY (gram, number)
) STRICT, WITHOUT ROWID;
`;

// `title_fts` indexes the titles alone: the stories whose title holds a query come first in its
// answer, and their lists are a small part of those of the whole index.
// `trigram_docs` counts the stories holding each trigram, so a search can pick its rarest
// ones; `short_hits` lists the first stories holding each one- or two-letter query, which the
// trigram index cannot answer and a scan of every story would take too long to.

export interface OpenOptions {
  readOnly?: boolean;
}

export function openDatabase(path: string, options: OpenOptions = {}): DatabaseSync {
  const db = new DatabaseSync(path, { readOnly: options.readOnly ?? false });
  if (path !== ':memory:') {
    if (!options.readOnly) db.exec('PRAGMA journal_mode = WAL');
    // The trigram index of a large collection is hundreds of MB: map it rather than copy
    // pages through SQLite's small default cache on every query.
    db.exec('PRAGMA mmap_size = 4294967296');
    db.exec('PRAGMA cache_size = -65536');
  }
  db.exec('PRAGMA foreign_keys = ON');
  return db;
}

export function createSchema(db: DatabaseSync): void {
  db.exec(SCHEMA);
}

export function dropSchema(db: DatabaseSync): void {
  db.exec(`
    DROP TABLE IF EXISTS short_hits;
    DROP TABLE IF EXISTS trigram_docs;
    DROP TABLE IF EXISTS title_fts;
    DROP TABLE IF EXISTS story_fts;
    DROP TABLE IF EXISTS story_search;
    DROP TABLE IF EXISTS stories;
    DROP TABLE IF EXISTS meta;
  `);
}

export function readMeta(db: DatabaseSync, key: string): string | undefined {
  const exists = db
    .prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'meta'")
    .get();
  if (!exists) return undefined;
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key);
  return row ? String(row.value) : undefined;
}
