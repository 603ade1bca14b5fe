/*
 * Checks how collection data is validated, and when a database is built, kept or left untouched
 * for a given collection file. The validation cases start from the valid entry of `makeStory`,
 * break it in one place and read the messages through `problemsOf`. The file cases work in a fresh
 * folder from `place`, where the result of `ensureCollection` tells whether it built (true) or
 * kept what was there (false). The database is then read back through a separate read-only
 * connection.
 */
import { readFileSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { tempDir } from '../testing/test-server.ts';
import {
  CollectionError,
  ensureCollection,
  importIntoFile,
  validateCollection,
  type StoryRecord,
} from './import.ts';
import { StoryRepository } from './queries.ts';
import { openDatabase } from './schema.ts';

/**
 * Valid as it stands: the marker ****1**** in the text has its footnote 1. Overrides are spread
 * last and typed `unknown`, so a case can put in a wrong type, or `undefined` to blank a field.
 */
const makeStory = (overrides: Partial<Record<keyof StoryRecord, unknown>> = {}) => ({
  number: 1,
  title: 'باب',
  book: 'كتاب',
  text: 'نص****1****',
  footnotes: [{ number: 1, text: 'حاشية' }],
  ...overrides,
});

/**
 * Turns the thrown list of issues into a return value, empty for valid data. Other errors are
 * thrown on, so that a crash in the validator does not pass for a refusal.
 */
function problemsOf(data: unknown): string[] {
  try {
    validateCollection(data);
  } catch (error) {
    if (error instanceof CollectionError) return error.issues;
    throw error;
  }
  return [];
}

describe('validateCollection', () => {
  it('accepts a well-formed collection and sorts it by number', () => {
    const stories = validateCollection([makeStory({ number: 9 }), makeStory({ number: 2 })]);
    expect(stories.map((s) => s.number)).toEqual([2, 9]);
  });

  // The third column is a part of the expected message. The entry's number is named in brackets
  // when it is a number, even a refused one such as 0, and left out when it is missing or a
  // string.
  it.each([
    ['a missing number', makeStory({ number: undefined }), 'entry #1, field "number"'],
    ['a number in a string', makeStory({ number: '1' }), 'entry #1, field "number"'],
    ['number 0', makeStory({ number: 0 }), 'entry #1 (number 0), field "number"'],
    ['a fractional number', makeStory({ number: 1.5 }), 'field "number"'],
    [
      'an empty title',
      makeStory({ title: ' ' }),
      'entry #1 (number 1), field "title": must not be empty',
    ],
    ['a missing book', makeStory({ book: undefined }), 'field "book": must be a string'],
    [
      'a text with a NUL',
      makeStory({ text: 'a\u0000b' }),
      'field "text": holds a control character',
    ],
    ['a lone surrogate', makeStory({ text: 'a\ud800' }), 'field "text": holds a broken UTF-16'],
    [
      'footnotes that are not an array',
      makeStory({ footnotes: {} }),
      'field "footnotes": must be an array',
    ],
    [
      'a footnote without text',
      makeStory({ footnotes: [{ number: 1 }] }),
      'field "footnotes[0].text"',
    ],
    [
      'a repeated footnote',
      makeStory({
        footnotes: [
          { number: 1, text: 'a' },
          { number: 1, text: 'b' },
        ],
      }),
      'field "footnotes[1].number": repeats',
    ],
    [
      'a marker without its footnote',
      makeStory({ text: 'نص****2****' }),
      'field "text": marker ****2**** has no footnote 2',
    ],
    ['an unknown field', makeStory({ foonotes: [] } as never), 'field "foonotes": is not a field'],
  ])('names the entry and the field for %s', (_name, story, expected) => {
    // The story is the sole entry, hence #1 throughout. Looking for a part of the joined messages
    // allows a case to raise further issues.
    expect(problemsOf([story]).join('\n')).toContain(expected);
  });

  // Entries are counted from 1 in file order. The later one is reported and points back to the
  // first, and the exact comparison rules out a second message for the same clash.
  it('names both entries of a repeated number', () => {
    expect(problemsOf([makeStory(), makeStory({ title: 'ب' })])).toEqual([
      'entry #2 (number 1), field "number": repeats the number of entry #1',
    ]);
  });

  it.each([
    ['an object', { stories: [] }],
    ['an empty array', []],
  ])('refuses %s as the whole file', (_name, data) => {
    expect(problemsOf(data)).toHaveLength(1);
  });

  // The title and the book are numbers, which makes two issues for the first entry, and the string
  // 'x' is no entry at all, which makes the third.
  it('reports every problem, not only the first', () => {
    expect(problemsOf([makeStory({ title: 1, book: 2 }), 'x'])).toHaveLength(3);
  });
});

describe('ensureCollection', () => {
  // The modification time is set by hand, in seconds, so two versions written within the same
  // instant still differ in it.
  const writeCollection = (path: string, title: string, mtime: number) => {
    writeFileSync(path, JSON.stringify([makeStory({ title })]));
    utimesSync(path, mtime, mtime);
  };
  // `use` must finish its reading before it returns, because the connection is closed right after,
  // also when it throws.
  const read = <T>(path: string, use: (db: ReturnType<typeof openDatabase>) => T): T => {
    const db = openDatabase(path, { readOnly: true });
    try {
      return use(db);
    } finally {
      db.close();
    }
  };
  const titleIn = (path: string) => read(path, (db) => new StoryRepository(db).story(1)?.title);
  // Names the paths without creating the files, so a test starts with no database unless it writes
  // one.
  const place = () => {
    const dir = tempDir('import');
    return { dir, file: join(dir, 'collection.json'), dbPath: join(dir, 'store.db') };
  };

  it('imports into a missing database, keeps it while the file is unchanged, rebuilds when it changes', () => {
    const { dir, file, dbPath } = place();
    writeCollection(file, 'الأول', 1_000);
    expect(ensureCollection(dbPath, file)).toBe(true);
    // Neither the file nor its time has changed since the call above, so the database must be
    // kept.
    expect(ensureCollection(dbPath, file)).toBe(false);
    writeCollection(file, 'الثاني', 2_000);
    expect(ensureCollection(dbPath, file)).toBe(true);
    expect(titleIn(dbPath)).toBe('الثاني');
    // Nothing of the building is left beside the database.
    expect(readdirSync(dir).sort()).toEqual(['collection.json', 'store.db']);
  });

  it('leaves the old collection in place when the new file is invalid', () => {
    const { dir, file, dbPath } = place();
    writeCollection(file, 'الأول', 1_000);
    ensureCollection(dbPath, file);
    // Written without a fixed time, so it carries the current one and differs from the first
    // version in both time and content.
    writeFileSync(file, JSON.stringify([makeStory({ text: 7 })]));
    expect(() => ensureCollection(dbPath, file)).toThrow(/entry #1 \(number 1\), field "text"/);
    expect(titleIn(dbPath)).toBe('الأول');
    // The failed import must clean up as well: a half-built database beside the old one would show
    // in this listing.
    expect(readdirSync(dir).sort()).toEqual(['collection.json', 'store.db']);
  });

  it('never replaces a file that is not a database', () => {
    const { file, dbPath } = place();
    writeCollection(file, 'الأول', 1_000);
    // Stands for a mistyped path: the user's own file is where the database should go.
    writeFileSync(dbPath, 'notes kept here');
    expect(() => importIntoFile(dbPath, file)).toThrow(/is not an SQLite database/);
    expect(() => ensureCollection(dbPath, file)).toThrow(/not a database/);
    // Compared after both ways of importing have refused, so neither may have touched the content.
    expect(readFileSync(dbPath, 'utf8')).toBe('notes kept here');
  });

  it('builds again an index folded by an older table, though the file is unchanged', () => {
    const { file, dbPath } = place();
    writeFileSync(file, JSON.stringify([makeStory({ text: 'كسر الجرة' })]));
    ensureCollection(dbPath, file);
    // What the previous table stored: teh marbuta kept, and no stamp.
    const db = openDatabase(dbPath);
    // Deleting the stamp matters as much as the old text: it is how the database is recognised as
    // built with an older table.
    db.exec(
      "UPDATE story_search SET text = 'كسر الجرة'; DELETE FROM meta WHERE key = 'normalisation_version'",
    );
    // FTS5's 'rebuild' command fills the index again from its content table, so that searches see
    // the text just put back.
    db.exec("INSERT INTO story_fts (story_fts) VALUES ('rebuild')");
    db.close();
    // Catches the rebuild notice for the check below and keeps it out of the test output.
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The query ends in heh and the stored word in teh marbuta, so without folding they do not
    // match. This proves the old state is really in place before the rebuild.
    expect(read(dbPath, (db) => new StoryRepository(db).search('الجره'))).toEqual([]);
    expect(ensureCollection(dbPath, file)).toBe(true);
    // A database without a stamp is reported as normalisation 1.
    expect(logs.mock.calls.join('\n')).toMatch(/built with normalisation 1; rebuilding it with/);
    expect(
      read(dbPath, (db) => new StoryRepository(db).search('الجره').map((hit) => hit.index)),
    ).toEqual([1]);
    // The rebuild must also store the current stamp, or every start would build the database
    // again.
    expect(ensureCollection(dbPath, file)).toBe(false);
    logs.mockRestore();
  });
});
