import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { dirname } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import type { Footnote, Story as StoryRecord } from '@zarnith/protocol/collection';
import { FOOTNOTE_MARKER } from '@zarnith/protocol/footnote-marker';
import { isJsonObject } from '@zarnith/protocol/json';
import { counted, type OnProgress } from '../progress.ts';
import { storyChecksum } from './checksum.ts';
import { NORMALISATION_VERSION, normalise, searchableText } from './normalise.ts';
import { SCHEMA_VERSION, createSchema, dropSchema, openDatabase, readMeta } from './schema.ts';
import { shortHits } from './short-hits.ts';

export type { Footnote, Story as StoryRecord } from '@zarnith/protocol/collection';

/** A collection file that cannot be imported; `issues` name the entry and the field. */
export class CollectionError extends Error {
  readonly issues: string[];
  constructor(source: string, issues: string[]) {
    const shown = issues.slice(0, MAX_ISSUES_SHOWN);
    const more = issues.length - shown.length;
    super(
      `${source}: ${issues.length === 1 ? 'one problem' : `${issues.length} problems`}\n` +
        shown.map((issue) => `  ${issue}`).join('\n') +
        (more > 0 ? `\n  … and ${more} more` : ''),
    );
    this.name = 'CollectionError';
    this.issues = issues;
  }
}

const MAX_ISSUES_SHOWN = 50;
/** Story numbers are posted in decimal; the story route accepts at most this many digits. */
export const MAX_STORY_NUMBER = 999_999_999_999_999;
const STORY_KEYS = new Set(['number', 'title', 'book', 'text', 'footnotes']);
const FOOTNOTE_KEYS = new Set(['number', 'text']);
/** Control characters other than tab and line breaks: they would reach the reader as garbage. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
export const CONTROL_CHARACTER = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

function textProblem(value: unknown, allowEmpty = false): string | null {
  if (typeof value !== 'string') return 'must be a string';
  if (!allowEmpty && value.trim() === '') return 'must not be empty';
  if (!value.isWellFormed()) return 'holds a broken UTF-16 sequence';
  if (CONTROL_CHARACTER.test(value)) return 'holds a control character';
  return null;
}

function numberProblem(value: unknown): string | null {
  return Number.isSafeInteger(value) &&
    (value as number) >= 1 &&
    (value as number) <= MAX_STORY_NUMBER
    ? null
    : 'must be an integer from 1 to 999999999999999';
}

/** Checks a parsed collection and returns its stories in number order. */
export function validateCollection(
  data: unknown,
  source = 'collection',
  report?: OnProgress,
): StoryRecord[] {
  if (!Array.isArray(data))
    throw new CollectionError(source, ['the file must hold a JSON array of stories']);
  if (data.length === 0) throw new CollectionError(source, ['the collection holds no story']);

  const issues: string[] = [];
  const stories: StoryRecord[] = [];
  const firstAt = new Map<number, number>();

  let i = -1;
  for (const entry of counted(data as unknown[], data.length, 'checking the collection', report)) {
    i += 1;
    const position = i + 1;
    if (!isJsonObject(entry)) {
      issues.push(`entry #${position}: must be an object`);
      continue;
    }
    const label =
      typeof entry.number === 'number'
        ? `entry #${position} (number ${entry.number})`
        : `entry #${position}`;
    const problem = (field: string, what: string) =>
      issues.push(`${label}, field "${field}": ${what}`);
    const before = issues.length;

    for (const key of Object.keys(entry))
      if (!STORY_KEYS.has(key)) problem(key, 'is not a field of a story');
    const numberIssue = numberProblem(entry.number);
    if (numberIssue) problem('number', numberIssue);
    else if (firstAt.has(entry.number as number)) {
      problem('number', `repeats the number of entry #${firstAt.get(entry.number as number)}`);
    } else firstAt.set(entry.number as number, position);
    for (const field of ['title', 'book', 'text'] as const) {
      const issue = textProblem(entry[field]);
      if (issue) problem(field, issue);
    }

    const footnotes: Footnote[] = [];
    if (!Array.isArray(entry.footnotes))
      problem('footnotes', 'must be an array (empty when there are none)');
    else {
      const seen = new Set<number>();
      entry.footnotes.forEach((note: unknown, j) => {
        const field = `footnotes[${j}]`;
        if (!isJsonObject(note))
          return problem(field, 'must be an object with "number" and "text"');
        for (const key of Object.keys(note))
          if (!FOOTNOTE_KEYS.has(key)) problem(`${field}.${key}`, 'is not a field of a footnote');
        const noteNumber = numberProblem(note.number);
        if (noteNumber) problem(`${field}.number`, noteNumber);
        else if (seen.has(note.number as number))
          problem(`${field}.number`, `repeats footnote ${note.number}`);
        seen.add(note.number as number);
        const noteText = textProblem(note.text);
        if (noteText) problem(`${field}.text`, noteText);
        footnotes.push({ number: note.number as number, text: note.text as string });
      });
      if (typeof entry.text === 'string') {
        for (const marker of entry.text.matchAll(FOOTNOTE_MARKER)) {
          if (!seen.has(Number(marker[1])))
            problem('text', `marker ${marker[0]} has no footnote ${marker[1]}`);
        }
      }
    }

    if (issues.length === before) {
      stories.push({
        number: entry.number as number,
        title: entry.title as string,
        book: entry.book as string,
        text: entry.text as string,
        footnotes,
      });
    }
  }

  if (issues.length > 0) throw new CollectionError(source, issues);
  return stories.sort((a, b) => a.number - b.number);
}

export function readCollectionFile(path: string, report?: OnProgress): StoryRecord[] {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new CollectionError(path, [`not readable as JSON: ${reason}`]);
  }
  return validateCollection(data, path, report);
}

export interface SourceSignature {
  path: string;
  size: number;
  mtimeMs: number;
}

export function signatureOf(path: string): SourceSignature {
  const stat = statSync(path);
  return { path, size: stat.size, mtimeMs: stat.mtimeMs };
}

const signatureText = (s: SourceSignature) => `${s.path}:${s.size}:${s.mtimeMs}`;

/** The normalisation the search index was built with; databases older than the stamp had 1. */
export const indexNormalisation = (db: DatabaseSync): number =>
  Number(readMeta(db, 'normalisation_version') ?? 1);

/** Replaces the whole collection in one transaction: readers see the old or the new one. */
export function importStories(
  db: DatabaseSync,
  stories: StoryRecord[],
  source?: SourceSignature,
  report?: OnProgress,
): void {
  const total = stories.length;
  db.exec('BEGIN IMMEDIATE');
  try {
    dropSchema(db);
    createSchema(db);
    const insertStory = db.prepare(
      'INSERT INTO stories (number, title, book, text, footnotes, checksum) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertSearch = db.prepare(
      'INSERT INTO story_search (number, title, text) VALUES (?, ?, ?)',
    );
    const searchable = Array.from(counted(stories, total, 'storing', report), (story) => {
      const footnotes = JSON.stringify(story.footnotes);
      const checksum = storyChecksum(story.number, story.title, story.book, story.text, footnotes);
      insertStory.run(story.number, story.title, story.book, story.text, footnotes, checksum);
      const fields = [normalise(story.title), searchableText(story.text)];
      insertSearch.run(story.number, fields[0], fields[1]);
      return { number: story.number, fields };
    });
    report?.('indexing', 0, total);
    db.exec("INSERT INTO story_fts (story_fts) VALUES ('rebuild')");
    db.exec("INSERT INTO story_fts (story_fts) VALUES ('optimize')");
    db.exec("INSERT INTO title_fts (title_fts) VALUES ('rebuild')");
    db.exec("INSERT INTO title_fts (title_fts) VALUES ('optimize')");
    db.exec(`
      CREATE VIRTUAL TABLE temp.story_vocab USING fts5vocab(main, story_fts, row);
      INSERT INTO trigram_docs (term, docs) SELECT term, doc FROM temp.story_vocab;
      DROP TABLE temp.story_vocab;`);
    report?.('indexing', total, total);
    const insertShort = db.prepare('INSERT INTO short_hits (gram, number) VALUES (?, ?)');
    for (const [gram, number] of shortHits(searchable)) insertShort.run(gram, number);
    const setMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    setMeta.run('schema_version', String(SCHEMA_VERSION));
    setMeta.run('normalisation_version', String(NORMALISATION_VERSION));
    setMeta.run('story_count', String(stories.length));
    if (source) {
      setMeta.run('source', source.path);
      setMeta.run('source_signature', signatureText(source));
    }
    db.exec('COMMIT');
  } catch (error) {
    // SQLite ends the transaction itself on some failures (a full disk); a ROLLBACK then
    // would throw its own error and hide the one that matters.
    if (db.isTransaction) db.exec('ROLLBACK');
    throw error;
  }
  if (db.location() !== null) {
    // The file alone then holds the collection: no WAL as large as the database is left
    // behind, and copies or read-only mounts of the one file serve as they are.
    db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    try {
      db.exec('PRAGMA journal_mode = DELETE');
    } catch {
      // Another connection still reads the file; the checkpoint has emptied the WAL anyway.
    }
  }
}

export function importCollectionFile(db: DatabaseSync, path: string): number {
  const source = signatureOf(path);
  const stories = readCollectionFile(path);
  importStories(db, stories, source);
  return stories.length;
}

/** SQLite's files beside a database, which it pairs with the database by name. */
const SIDE_FILES = ['-journal', '-wal', '-shm'];

const removeWithSideFiles = (path: string) => {
  for (const suffix of ['', ...SIDE_FILES]) rmSync(`${path}${suffix}`, { force: true });
};

const SQLITE_HEADER = Buffer.from('SQLite format 3\0');

/** A mistyped --db naming some other file must not have it replaced by a database. */
function refuseToReplace(dbPath: string): void {
  if (!existsSync(dbPath) || statSync(dbPath).size === 0) return;
  const header = Buffer.alloc(SQLITE_HEADER.length);
  const fd = openSync(dbPath, 'r');
  try {
    readSync(fd, header, 0, header.length, 0);
  } finally {
    closeSync(fd);
  }
  if (!header.equals(SQLITE_HEADER))
    throw new Error(`${dbPath} is not an SQLite database; it is left as it is`);
}

/**
 * Replaces the database file `dbPath` with one holding the collection of `file`, built beside
 * it and renamed into place in one step: a server reading the old file keeps reading it, whole,
 * and a crash at any point leaves the old file or the new one. A missing file is created.
 */
export function importIntoFile(dbPath: string, file: string, report?: OnProgress): number {
  refuseToReplace(dbPath);
  const source = signatureOf(file);
  const stories = readCollectionFile(file, report);
  const building = `${dbPath}.import-${process.pid}`;
  removeWithSideFiles(building);
  try {
    const db = openDatabase(building);
    try {
      importStories(db, stories, source, report);
    } finally {
      db.close();
    }
    // What is left of the old file's journal would be read as the new file's.
    for (const suffix of SIDE_FILES) rmSync(`${dbPath}${suffix}`, { force: true });
    renameSync(building, dbPath);
  } catch (error) {
    removeWithSideFiles(building);
    throw error;
  }
  // The rename itself survives a power cut only once the folder is on the disk.
  const folder = openSync(dirname(dbPath), 'r');
  try {
    fsyncSync(folder);
  } finally {
    closeSync(folder);
  }
  return stories.length;
}

/**
 * Makes the database file hold the collection of `file`: imported (beside it, then renamed in)
 * unless it was built from this very version of it (path, size, time). Returns whether it did.
 */
export function ensureCollection(dbPath: string, file: string, report?: OnProgress): boolean {
  if (!existsSync(file)) throw new Error(`collection file not found: ${file}`);
  if (existsSync(dbPath) && statSync(dbPath).size > 0) {
    const db = openDatabase(dbPath, { readOnly: true });
    let current: boolean;
    let folded: number;
    try {
      current =
        readMeta(db, 'schema_version') === String(SCHEMA_VERSION) &&
        readMeta(db, 'source_signature') === signatureText(signatureOf(file));
      folded = indexNormalisation(db);
    } finally {
      db.close();
    }
    if (current && folded === NORMALISATION_VERSION) return false;
    // An index folded by another table would silently miss stories: it is built again.
    if (current)
      console.log(
        `Zarnith content server: the search index was built with normalisation ${folded}; rebuilding it with ${NORMALISATION_VERSION}`,
      );
  }
  importIntoFile(dbPath, file, report);
  return true;
}
