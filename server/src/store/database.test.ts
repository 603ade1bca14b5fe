/*
 * Checks against real files in temporary folders which databases a server accepts, and that
 * serving, damage, a full disk and a running import leave the right data readable. The usual path
 * is `writeDatabase` to build a file, `prepareDatabase` to vet it, `openForServing` to connect and
 * `StoryRepository` to read. Connections are closed before a file's state is compared, and the
 * folder listings show whether side files or links were left behind.
 */
import {
  copyFileSync,
  existsSync,
  linkSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { describe, expect, it } from 'vitest';
import {
  FIXTURE_COLLECTION,
  flipByte,
  tempDir,
  writeCollection,
  writeDatabase,
} from '../testing/test-server.ts';
import { CorruptStoryError } from './checksum.ts';
import { checkDatabase, openForServing, pinForServing, prepareDatabase } from './database.ts';
import { importIntoFile, importStories, validateCollection } from './import.ts';
import { StoryRepository } from './queries.ts';
import { openDatabase } from './schema.ts';

const story = (number: number, text = `نص القصة ${number}`) => ({
  number,
  title: `باب ${number}`,
  book: 'كتاب',
  text,
  footnotes: [],
});

/**
 * Gives no collection file, so the database has to stand on its own; the sample is used only for a
 * database in memory.
 */
const serve = (dbPath: string) => prepareDatabase({ dbPath, sampleCollection: FIXTURE_COLLECTION });

describe('prepareDatabase without a collection file', () => {
  // Each case makes its file in a fresh folder.
  let dir = '';
  // Reads `dir` when it is called: the table below is built before any test has set the folder.
  const inDir = (name: string) => join(dir, name);
  it.each([
    ['a missing file', () => inDir('missing.db'), /does not exist/],
    ['an empty file', () => (writeFileSync(inDir('empty.db'), ''), inDir('empty.db')), /is empty/],
    [
      'a file that is no database',
      () => (
        writeFileSync(inDir('notes.db'), 'not sqlite at all, '.repeat(100)),
        inDir('notes.db')
      ),
      /cannot be read/,
    ],
    [
      'a database without a collection',
      () => {
        // A sound SQLite file with a foreign table: it opens, so the refusal has to come from the
        // missing schema version, not from a read error.
        new DatabaseSync(inDir('other.db')).exec('CREATE TABLE t (x)');
        return inDir('other.db');
      },
      /holds no collection/,
    ],
    [
      'a database of an older schema',
      () => {
        const db = new DatabaseSync(inDir('old.db'));
        db.exec(
          "CREATE TABLE meta (key TEXT, value TEXT); INSERT INTO meta VALUES ('schema_version', '1')",
        );
        db.close();
        return inDir('old.db');
      },
      /schema version 1.*import the collection again/,
    ],
  ])('refuses %s and leaves it as it was', (_name, make, message) => {
    dir = tempDir('refuse');
    const path = make();
    // Null stands for a missing file, so the comparison after the refusal also proves that none
    // was created, as an ordinary SQLite open would do.
    const before = existsSync(path) ? readFileSync(path) : null;
    expect(() => serve(path)).toThrow(message);
    expect(existsSync(path) ? readFileSync(path) : null).toEqual(before);
  });

  it('serves a filled database as it is, without writing to it', () => {
    const path = writeDatabase([story(1)]);
    // Taken before the file is vetted, opened and read, so a write in any of these steps would
    // show in the modification time.
    const before = statSync(path).mtimeMs;
    const db = openForServing(serve(path));
    expect(new StoryRepository(db).collection().catalogue).toHaveLength(1);
    db.close();
    expect(statSync(path).mtimeMs).toBe(before);
    expect(existsSync(`${path}-wal`)).toBe(false);
  });
});

describe('a story damaged on the disk', () => {
  it('is refused on reading and found by the check; the others still read', () => {
    const path = writeDatabase([story(1), story(2, 'نص MARKEDTEXT هنا')]);
    // The ASCII marker gives `flipByte` a place to hit inside the text of story 2 alone.
    flipByte(path, 'MARKEDTEXT');
    const db = openDatabase(path, { readOnly: true });
    const repo = new StoryRepository(db);
    expect(() => repo.storyJson(2)).toThrow(CorruptStoryError);
    // The searched word occurs in story 2 and not in story 1, so the search has to read the
    // damaged story and must fail, not return it or drop it silently.
    expect(() => repo.search('هنا')).toThrow(CorruptStoryError);
    expect(repo.storyJson(1)).toContain('باب 1');
    // The single entry shows that SQLite's structure check still passes: a changed letter leaves
    // the row well formed, and only the checksum tells.
    expect(checkDatabase(db)).toEqual(['story 2: checksum mismatch']);
    db.close();
  });

  it('passes the check when nothing is damaged', () => {
    const db = openDatabase(writeDatabase([story(1), story(2)]), { readOnly: true });
    expect(checkDatabase(db)).toEqual([]);
    db.close();
  });
});

describe('importStories into a file', () => {
  it('leaves no WAL behind, so the file alone is the database', () => {
    const path = writeDatabase([story(1)]);
    // A missing WAL file and an empty one are both fine; what matters is that no pages wait in it.
    expect(existsSync(`${path}-wal`) ? statSync(`${path}-wal`).size : 0).toBe(0);
    // Only the main file is copied, into another folder, so stories still held in a side file
    // would be missing from the copy.
    const copy = join(tempDir('copy'), 'copy.db');
    copyFileSync(path, copy);
    const db = openForServing({ path: copy });
    expect(new StoryRepository(db).collection().catalogue).toHaveLength(1);
    db.close();
  });

  it('says the disk is full and keeps the old collection when it runs out of space', () => {
    const path = writeDatabase([story(1)]);
    const db = openDatabase(path);
    const pages = Number(db.prepare('PRAGMA page_count').get()!.page_count);
    // The page limit makes SQLite fail as on a full disk once the file has grown by two pages. It
    // belongs to this connection, so the import has to run on the same `db`.
    db.exec(`PRAGMA max_page_count = ${pages + 2}`);
    // A text is 400 × 18 = 7,200 bytes in UTF-8, so 50 of them need 360,000 bytes, more than two
    // added pages hold even at SQLite's largest page size of 65,536.
    const big = Array.from({ length: 50 }, (_, i) => story(i + 1, 'كلام طويل '.repeat(400)));
    expect(() => importStories(db, validateCollection(big))).toThrow(/disk is full/);
    // The new collection has a number 1 too; it is the absence of 2 to 50 that proves the old one
    // was kept.
    expect(new StoryRepository(db).collection().catalogue.map((e) => e.index)).toEqual([1]);
    db.close();
  });
});

describe('pinForServing', () => {
  // Opens a new connection at each call, so the result depends on what the path leads to at that
  // moment.
  const titles = (path: string) => {
    const db = openForServing({ path });
    try {
      return new StoryRepository(db).collection().catalogue.map((entry) => entry.title);
    } finally {
      db.close();
    }
  };

  it('keeps the collection a server started with for connections it opens after an import', () => {
    const path = writeDatabase([story(1)]);
    // The pin must be taken before the import: the link keeps leading to the old file after the
    // name has been given to the new one.
    const pin = pinForServing(path);
    importIntoFile(path, writeCollection([{ ...story(1), title: 'جديد' }]));
    // A search thread started only now, as a replaced one is.
    expect(titles(pin.path)).toEqual(['باب 1']);
    expect(titles(path)).toEqual(['جديد']);
    pin.release();
    expect(readdirSync(dirname(path))).toEqual(['store.db']);
  });

  it('removes the pins of servers that were killed, keeps those of running ones', () => {
    const path = writeDatabase([story(1)]);
    const folder = dirname(path);
    // No process has this number (above the kernel's largest).
    linkSync(path, join(folder, '.store.db.serving-4194999-1'));
    // The test's own process is surely running, so this link must survive the sweep. The suffix
    // 999 keeps it apart from the pin made below, whose number comes from a counter that starts at
    // 1.
    linkSync(path, join(folder, `.store.db.serving-${process.pid}-999`));
    const pin = pinForServing(path);
    expect(readdirSync(folder).sort()).toEqual(
      [basename(pin.path), `.store.db.serving-${process.pid}-999`, 'store.db'].sort(),
    );
    pin.release();
  });
});
