// Which database a server reads, and how it opens it. Serving never writes: only an explicit
// collection file (or the import command) builds or replaces a database, so a mistyped or
// damaged --db refuses to start instead of being overwritten, and a full disk still serves.
import { closeSync, linkSync, openSync, readSync, readdirSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { counted, type OnProgress } from '../progress.ts';
import { storyChecksum } from './checksum.ts';
import { ensureCollection, importCollectionFile } from './import.ts';
import { SCHEMA_VERSION, openDatabase, readMeta } from './schema.ts';

/** A database file, or (without --db) the bytes of one built in memory at start. */
export type DatabaseSource = { path: string } | { image: Uint8Array };

export const IN_MEMORY = ':memory:';

const HOW_TO_BUILD = 'build it with --collection FILE or the import command';

/**
 * Readies the database to serve. Without a file, the collection (the sample by default) is
 * built in memory. With a file and a collection, the file is brought up to that collection.
 * With a file alone, it must already hold a collection of this server's schema.
 */
export function prepareDatabase(options: {
  dbPath?: string;
  collectionFile?: string;
  sampleCollection: string;
  report?: OnProgress;
}): DatabaseSource {
  const { dbPath = IN_MEMORY, collectionFile } = options;
  if (dbPath === IN_MEMORY) {
    const db = openDatabase(IN_MEMORY);
    try {
      importCollectionFile(db, collectionFile ?? options.sampleCollection);
      return { image: db.serialize() };
    } finally {
      db.close();
    }
  }
  if (collectionFile) {
    ensureCollection(dbPath, collectionFile, options.report);
    return { path: dbPath };
  }
  refuseUnservable(dbPath);
  return { path: dbPath };
}

/** Throws a message naming what is wrong with `path` as a database to serve. */
function refuseUnservable(path: string): void {
  let size: number;
  try {
    const stat = statSync(path);
    if (!stat.isFile()) throw new Error(`the database ${path} is not a file`);
    size = stat.size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT')
      throw new Error(`the database ${path} does not exist; ${HOW_TO_BUILD}`, { cause: error });
    throw error;
  }
  if (size === 0) throw new Error(`the database ${path} is empty; ${HOW_TO_BUILD}`);
  let version: string | undefined;
  try {
    const db = openDatabase(path, { readOnly: true });
    try {
      version = readMeta(db, 'schema_version');
    } finally {
      db.close();
    }
  } catch (error) {
    throw new Error(
      `the database ${path} cannot be read (${error instanceof Error ? error.message : error}); ${HOW_TO_BUILD}`,
      { cause: error },
    );
  }
  if (version === undefined)
    throw new Error(`the database ${path} holds no collection; ${HOW_TO_BUILD}`);
  if (version !== String(SCHEMA_VERSION)) {
    throw new Error(
      `the database ${path} was built by schema version ${version}, this server reads ${SCHEMA_VERSION}; import the collection again (--collection FILE or the import command)`,
    );
  }
}

/** A name for the file a server reads, and its end when the server closes. */
export interface Pinned {
  path: string;
  release(): void;
}

const PIN = /^\.(.+)\.serving-([0-9]+)-[0-9]+$/;
let pins = 0;

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Whether the database file is in WAL mode (its header's read version is 2). */
function inWalMode(path: string): boolean {
  const header = Buffer.alloc(20);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, header, 0, 20, 0);
  } finally {
    closeSync(fd);
  }
  return header[18] === 2;
}

/**
 * A hard link to the database file for as long as the server runs: every connection it opens
 * later (a replaced search thread, a restarted worker) reads the collection it started with,
 * though an import has renamed a new file into place meanwhile. Where no link can be made (a
 * read-only folder, which no import can write either) or SQLite pairs the file with side files
 * by name (WAL), the path itself is read.
 */
export function pinForServing(path: string): Pinned {
  const folder = dirname(path);
  const name = basename(path);
  if (PIN.test(name)) return { path, release() {} };
  const unpinned = { path, release() {} };
  try {
    if (inWalMode(path)) return unpinned;
    // Links left by servers that were killed would keep old collections on the disk.
    for (const entry of readdirSync(folder)) {
      const match = PIN.exec(entry);
      if (match?.[1] === name && !isAlive(Number(match[2])))
        rmSync(join(folder, entry), { force: true });
    }
    const pinned = join(folder, `.${name}.serving-${process.pid}-${++pins}`);
    rmSync(pinned, { force: true });
    linkSync(path, pinned);
    return { path: pinned, release: () => rmSync(pinned, { force: true }) };
  } catch {
    return unpinned;
  }
}

/** A read-only connection to the database. */
export function openForServing(source: DatabaseSource): DatabaseSync {
  if ('path' in source) return openDatabase(source.path, { readOnly: true });
  const db = new DatabaseSync(IN_MEMORY);
  db.deserialize(source.image);
  return db;
}

/** SQLite's own structure check, then every story against its checksum; the problems found. */
export function checkDatabase(db: DatabaseSync, report?: OnProgress): string[] {
  const problems = db
    .prepare('PRAGMA quick_check')
    .all()
    .map((row) => String(Object.values(row)[0]))
    .filter((line) => line !== 'ok');
  const stories = db.prepare(
    `SELECT number, CAST(title AS BLOB) AS title, CAST(book AS BLOB) AS book,
      CAST(text AS BLOB) AS text, CAST(footnotes AS BLOB) AS footnotes, checksum FROM stories`,
  );
  const total = Number(db.prepare('SELECT count(*) AS n FROM stories').get()!.n);
  for (const row of counted(stories.iterate(), total, 'checking the database', report)) {
    const number = row.number as number;
    const sum = storyChecksum(
      number,
      row.title as Uint8Array,
      row.book as Uint8Array,
      row.text as Uint8Array,
      row.footnotes as Uint8Array,
    );
    if (sum !== row.checksum) problems.push(`story ${number}: checksum mismatch`);
  }
  return problems;
}

/** Throws, listing the problems, unless `checkDatabase` finds none. */
export function refuseUnsound(db: DatabaseSync, report?: OnProgress): void {
  const problems = checkDatabase(db, report);
  if (problems.length > 0) {
    throw new Error(
      `the database check found ${problems.length} problem(s):\n  ${problems.slice(0, 20).join('\n  ')}`,
    );
  }
}
