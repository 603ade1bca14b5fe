import { DatabaseSync } from 'node:sqlite';

/** Bumped whenever the tables below change; a database of another version is rebuilt. */
export const SCHEMA_VERSION = 1;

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
  footnotes TEXT NOT NULL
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
`;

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
