/*
 * Covers the story route from form body to JSON: the exact shape of an answer, refusal of
 * malformed numbers, escaping, and failures of the database. The first block shares one server
 * over the fixture, and the others write their own stories. Answers are cached for each server, so
 * a test that needs the database to be read must ask for a story not answered before.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { StoryRepository } from '../store/queries.ts';
import {
  buildTestServer,
  flipByte,
  formPost,
  writeCollection,
  writeDatabase,
} from '../testing/test-server.ts';
import { SEARCH_PATH } from './search.ts';
import { STORY_PATH } from './story.ts';

describe('POST /API/Return_Text.php', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestServer();
  });
  afterAll(() => app.close());
  // The database failure is planted on a prototype shared by all repositories, so it has to be
  // undone before another test reads a story.
  afterEach(() => vi.restoreAllMocks());

  it('answers the story with its markers and footnotes', async () => {
    const res = await app.inject(formPost(STORY_PATH, { number: '1' }));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // toEqual on the whole body also fails on an extra field, such as the book, which the answer
    // leaves out.
    expect(res.json()).toEqual({
      error: false,
      item: {
        index: 1,
        title: 'بَابُ النِّيَّةِ',
        text: 'إِنَّمَا الأَعْمَالُ بِالنِّيَّاتِ****1**** وَإِنَّمَا لِكُلِّ امْرِئٍ مَا نَوَى****2****',
        footnotes: [
          { number: 1, text: 'رواه الراوي الأول' },
          { number: 2, text: 'وفي رواية أخرى: بالنية' },
        ],
      },
    });
  });

  it('answers an empty footnote list as []', async () => {
    const res = await app.inject(formPost(STORY_PATH, { number: '2' }));
    expect(res.json().item.footnotes).toEqual([]);
  });

  // Both are well-formed numbers, so they pass validation and fail only at the lookup. The second
  // has 15 digits, still within what a JavaScript number holds exactly, and the message must
  // repeat it digit for digit.
  it.each(['8', '999999999999999'])(
    'answers 404 for story %s that does not exist',
    async (number) => {
      const res = await app.inject(formPost(STORY_PATH, { number }));
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: true, message: expect.stringContaining(number) });
    },
  );

  // Only plain ASCII digits without a leading zero, sign or space are accepted. Forms that a
  // lenient conversion would read as a number, such as "07", "0x10" or " 7 ", must be refused, so
  // one story has one spelling.
  it.each([
    ['an empty number', 'number='],
    ['a fraction', 'number=1.5'],
    ['an Arabic-Indic digit', `number=${encodeURIComponent('٣')}`],
    ['hexadecimal', 'number=0x10'],
    ['spaces around it', 'number=%207%20'],
    ['zero, which no story can have', 'number=0'],
    ['a leading zero', 'number=07'],
    ['a sign', 'number=%2B7'],
    ['10,000 digits', `number=${'9'.repeat(10_000)}`],
    ['a repeated field', 'number=1&number=2'],
    ['no field', 'numbers=1'],
    ['no body at all', ''],
    ['a NUL', 'number=1%00'],
  ])('answers 400 for %s', async (_name, body) => {
    const res = await app.inject(formPost(STORY_PATH, body));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: true, message: expect.any(String) });
  });

  it('answers a failing database with 500 and no detail of it', async () => {
    // Replaced on the prototype because the server already holds its repository instance, which
    // looks the method up there.
    vi.spyOn(StoryRepository.prototype, 'storyJson').mockImplementation(() => {
      throw new Error('SQLITE_CORRUPT in /var/lib/secret.db');
    });
    // A story not asked for before: an answer already made would come from the cache.
    const res = await app.inject(formPost(STORY_PATH, { number: '5' }));
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: true, message: 'Internal server error' });
    // "at " would show up if a stack trace had leaked into the body.
    expect(res.body).not.toMatch(/secret|SQLITE|at /);
  });
});

describe('story answers written by hand', () => {
  // The answer is built from the stored columns rather than by a serialiser: every character
  // JSON must escape has to come back as it was.
  const awkward = 'a "quote", a \\ backslash,\na line break,\ta tab, </script> and \u2028 ✓ 𝄞';
  // The awkward string goes into the title, the text and a footnote, so each place where the
  // answer is put together has to escape it.
  const story = {
    number: 3,
    title: `باب ${awkward}`,
    book: 'كتاب',
    text: `نص ${awkward}****1****`,
    footnotes: [{ number: 1, text: `حاشية ${awkward}` }],
  };
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestServer({ collectionFile: writeCollection([story]) });
  });
  afterAll(() => app.close());

  // The server is shared, so the second run asks for an answer already made and shows that the
  // kept copy is intact too.
  it.each(['first', 'second'])('come back exactly, the %s time too', async () => {
    const res = await app.inject(formPost(STORY_PATH, { number: '3' }));
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({
      error: false,
      item: { index: 3, title: story.title, text: story.text, footnotes: story.footnotes },
    });
  });
});

describe('a story whose bytes changed on the disk', () => {
  it('answers it, and searches that find it, with a 500; other stories as before', async () => {
    // Damage found at start stops the start (the catalogue is checked); this is damage after.
    const stories = [1, 2].map((number) => ({
      number,
      title: `باب ${number}`,
      book: 'كتاب',
      text: number === 2 ? 'نص DAMAGEDHERE مشترك' : 'نص مشترك',
      footnotes: [],
    }));
    // The order matters: the server starts on a sound file and the byte is flipped while it runs,
    // so only the check made on reading can notice.
    const dbPath = writeDatabase(stories);
    const app = await buildTestServer({ dbPath, collectionFile: undefined });
    // The marker word stands only in story 2, which leaves story 1 intact.
    flipByte(dbPath, 'DAMAGEDHERE');
    try {
      const damaged = await app.inject(formPost(STORY_PATH, { number: '2' }));
      expect(damaged.statusCode).toBe(500);
      expect(damaged.json()).toEqual({ error: true, message: 'Internal server error' });
      // The word is in both stories. The search fails as a whole rather than leaving out the
      // damaged one, which would look like a complete answer.
      expect((await app.inject(formPost(SEARCH_PATH, { query: 'مشترك' }))).statusCode).toBe(500);
      expect((await app.inject(formPost(STORY_PATH, { number: '1' }))).statusCode).toBe(200);
    } finally {
      await app.close();
    }
    // The same file now stops a start that checks the database, and the error names the damaged
    // story.
    await expect(
      buildTestServer({ dbPath, collectionFile: undefined, checkDatabase: true }),
    ).rejects.toThrow(/story 2: checksum mismatch/);
  });
});
