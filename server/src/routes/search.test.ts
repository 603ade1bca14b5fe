/*
 * Exercises the search route from form body to JSON answer: matching across spellings, passages,
 * order, limits, caching, compression and failures. Most blocks start a whole test server once and
 * share it between their tests, so an answer cached by one test can be served to a later one. The
 * block on failed searches builds a bare Fastify app over a stub pool instead, to count how often
 * a search really runs. Later blocks write their own stories or shrink the time budget to reach
 * cases the fixture cannot show.
 */
import { readFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildTestServer,
  FIXTURE_COLLECTION,
  formPost,
  writeCollection,
  writeDatabase,
} from '../testing/test-server.ts';
import { frequentWords, hostileQueries } from '../../bench/attack.ts';
import { syntheticStories } from '../store/synthetic.ts';
import { SearchFailure } from '../search/pool.ts';
import { SEARCH_PATH, searchRoutes } from './search.ts';

interface Hit {
  index: number;
  title: string;
  text: string;
}

/**
 * Raw fixture text by story number, so that passages can be compared with what was stored rather
 * than with another answer of the server.
 */
const stored = new Map<number, string>(
  (JSON.parse(readFileSync(FIXTURE_COLLECTION, 'utf8')) as { number: number; text: string }[]).map(
    (s) => [s.number, s.text],
  ),
);

describe('POST /API/SearchHadith.php', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestServer();
  });
  afterAll(() => app.close());

  // The status and content type are checked here, so every test that goes through this helper also
  // requires a 200, even when nothing is found.
  const search = async (query: string) => {
    const res = await app.inject(formPost(SEARCH_PATH, { query }));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    return res.json() as Hit[];
  };
  const indices = async (query: string) => (await search(query)).map((hit) => hit.index);

  // The expected indices are compared in order, so these rows fix the ranking too: the two-letter
  // query answers 3, 7, 1, not number order.
  it.each([
    ['bare alef finds آ', 'امنوا', [2]],
    ['آ finds itself', 'آمنوا', [2]],
    ['a word inside a word with attached و', 'الكتاب', [5]],
    ['Arabic kaf finds Persian ک', 'كتاب', [3, 5]],
    ['Persian ک finds Arabic kaf', 'کتاب', [3, 5]],
    ['Arabic yeh finds Persian ی', 'ياري', [3]],
    ['Persian ی finds alef maksura', 'فتی', [10]],
    ['a plain word finds the text written with tatweel', 'الصلاة', [4]],
    ['a query with tatweel finds the plain word', 'الصـلاة', [4]],
    ['a plain word finds the text with harakat', 'النيات', [1]],
    ['a query with harakat finds it too', 'النِّيَّات', [1]],
    ['bare alef finds alef wasla', 'المستقيم', [10]],
    ['a phrase across a footnote marker', 'الاعمال بالنيات', [1]],
    ['Latin without regard to case', 'syntax STORY', [6]],
    ['a two-letter query, by scan', 'يا', [3, 7, 1]],
    ['a one-letter query, by scan', 'ض', []],
    ['heh finds teh marbuta', 'الصلاه', [4]],
    ['yeh finds hamza on a yeh seat', 'امري', [1]],
    ['heh-yeh finds heh with hamza above', 'دربارۀ', [3]],
    ['a word that is nowhere', 'غائب', []],
  ])('%s', async (_name, query, expected) => {
    expect(await indices(query)).toEqual(expected);
  });

  // Characters and words that full-text query languages read as syntax must be searched for
  // literally. Story 6 holds them, which is why "OR" finds it, while "x OR y" finds nothing: as a
  // phrase it stands in no story. The NUL rows must end in an empty answer, not in an error.
  it.each([
    ['"', [6]],
    ['*', [6]],
    [':', [6, 2, 5]],
    ['(', [6]],
    [')', [6]],
    ['-', [6]],
    ['^', [6]],
    ['NEAR', [6]],
    ['AND', [6]],
    ['OR', [6]],
    ['NOT', [6]],
    ['"NEAR AND OR NOT"', [6]],
    ['(a*b)', [6]],
    ['col:umn', [6]],
    ['-x ^y', [6]],
    ['NEAR(a b)', []],
    ['x OR y', []],
    ['title:باب', []],
    ['\u0000', []],
    ['باب\u0000', []],
  ])('searches %j as plain text', async (query, expected) => {
    expect(await indices(query)).toEqual(expected);
  });

  // A query with nothing left to look for is still a valid one: it gets a 200 with an empty list,
  // where a missing field gets a 400.
  it.each([
    ['an empty query', ''],
    ['spaces only', '   '],
    ['harakat only', 'َُ'],
  ])('answers [] for %s', async (_name, query) => {
    expect(await search(query)).toEqual([]);
  });

  it('answers the passage around the first match, cut from the stored text as it is', async () => {
    const [hit] = await search('زمردة');
    expect(hit.title).toBe('باب طويل');
    // Holds only if the passage is an unbroken piece of the raw text, with nothing folded or added
    // at the cut ends.
    expect(stored.get(7)).toContain(hit.text);
    expect(hit.text).toContain('زمردة');
    expect(hit.text.length).toBeLessThanOrEqual(200);
    // The lower bound rules out a passage cut tightly around the word; with the cap above, the
    // length must be 151 to 200.
    expect(hit.text.length).toBeGreaterThan(150);
  });

  it('keeps harakat, tatweel and markers in the passage', async () => {
    // The query matches folded text, but the passage must show the stored spelling, so a cut made
    // from the folded copy would fail here.
    const [hit] = await search('عماد');
    expect(hit.text).toBe('الصـــلاة عماد الدين****1****');
  });

  it('answers the opening of the text when only the title matches', async () => {
    expect(await search('الرحمة')).toEqual([
      { index: 10, title: 'باب ٱلرحمة', text: stored.get(10) },
    ]);
  });

  it.each(['زمردة', 'يا', 'الرحمة', 'غائب'])(
    'answers %j asked again with the same body',
    async (query) => {
      // An earlier test may already have cached some of these queries, so this compares two
      // answers without assuming that the first was freshly computed.
      const first = await app.inject(formPost(SEARCH_PATH, { query }));
      const again = await app.inject(formPost(SEARCH_PATH, { query }));
      expect(again.body).toBe(first.body);
    },
  );

  it('answers every spelling of one query with the one story that holds it', async () => {
    const answers = [];
    // The cache key is the query trimmed but not folded, so these are three keys and three
    // searches. Only the outer spaces of the last one are dropped; its tatweel stays.
    for (const query of ['النِّيَّات', 'النيات', '  النيـات ']) answers.push(await search(query));
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]).toEqual(answers[0]);
    // With a single hit the order cannot differ between spellings; the block on one query spelled
    // two ways covers the case where it does.
    expect(answers[0].map((hit) => hit.index)).toEqual([1]);
  });

  it.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ])(
    'compresses a large answer with %s when asked, also once it is kept',
    async (encoding, decode) => {
      // Asked without accept-encoding, this gives the body to compare with. The size check keeps
      // the test meaningful: the fixture must go on yielding a large answer for this word.
      const plain = await app.inject(formPost(SEARCH_PATH, { query: 'باب' }));
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
      // The plain request has already cached the search, so the first pass asks for this encoding
      // of a known answer and the second asks for it once more.
      for (const _asking of [1, 2]) {
        const request = formPost(SEARCH_PATH, { query: 'باب' });
        const res = await app.inject({
          ...request,
          headers: { ...request.headers, 'accept-encoding': encoding },
        });
        expect(res.headers['content-encoding']).toBe(encoding);
        // The same URL now has answers in several encodings, and Vary tells caches in between to
        // keep them apart.
        expect(res.headers.vary).toMatch(/Accept-Encoding/);
        expect(decode(res.rawPayload).toString('utf8')).toBe(plain.body);
      }
    },
  );

  // These are refused by the body schema before any search runs: it wants one string, a repeated
  // field arrives as an array, and 501 characters is one over MAX_QUERY_LENGTH.
  it.each([
    ['no field', 'q=x'],
    ['a repeated field', 'query=a&query=b'],
    ['a query over 500 characters', `query=${'ب'.repeat(501)}`],
  ])('answers 400 for %s', async (_name, body) => {
    const res = await app.inject(formPost(SEARCH_PATH, body));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(true);
  });
});

describe('search over many matching stories', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Number 260 is written first and number 1 last, so an answer in the order of writing would
    // begin at 260 and fail.
    const stories = Array.from({ length: 260 }, (_, i) => ({
      number: 260 - i, // written in reverse, answered in number order
      title: `باب ${i}`,
      book: 'كتاب',
      text: `كلام مشترك في القصة ${i}`,
      footnotes: [],
    }));
    app = await buildTestServer({ collectionFile: writeCollection(stories) });
  });
  afterAll(() => app.close());

  // Two letters are too short to form a trigram, so the second row takes the other path, which
  // must keep the same limit and order.
  it.each([
    ['through the trigram index', 'مشترك'],
    ['through the scan', 'مش'],
  ])('answers at most 200 stories, in number order, %s', async (_name, query) => {
    const hits = (await app.inject(formPost(SEARCH_PATH, { query }))).json() as Hit[];
    // 260 stories match and numbers 1 to 200 are expected, so the limit has to be applied after
    // ordering.
    expect(hits.map((h) => h.index)).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
  });
});

describe('one query spelled two ways', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The stories differ only in the harakat on one word, so both match either spelling and only
    // the preference for the exact spelling decides the order.
    const stories = [
      { number: 1, title: 'باب', book: 'كتاب', text: 'في الصَّبر خير', footnotes: [] },
      { number: 2, title: 'باب', book: 'كتاب', text: 'في الصبر خير', footnotes: [] },
    ];
    app = await buildTestServer({ collectionFile: writeCollection(stories) });
  });
  afterAll(() => app.close());

  it('puts first the story that holds the spelling asked, whichever was asked first', async () => {
    const order = async (query: string) =>
      ((await app.inject(formPost(SEARCH_PATH, { query }))).json() as Hit[]).map((h) => h.index);
    // The second round is answered from the cache. If both spellings shared one key, the second
    // asked would get the first one's order.
    for (let round = 0; round < 2; round++) {
      expect(await order('الصبر')).toEqual([2, 1]);
      expect(await order(' الصَّبر ')).toEqual([1, 2]);
    }
  });
});

describe('a search over its time budget', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // No time at all: every search that reads the index runs out of it.
    app = await buildTestServer({ searchBudgetMs: 0 });
  });
  afterAll(() => app.close());

  it('answers 500 JSON, as any failed search, while the connection check answers', async () => {
    const started = performance.now();
    // Sent together, so that the check has to be answered while the search is being handled.
    const [search, check] = await Promise.all([
      app.inject(formPost(SEARCH_PATH, { query: 'باب' })),
      app.inject({ url: '/API/connecting.php' }),
    ]);
    expect(search.statusCode).toBe(500);
    // This is the route's own wording, chosen by the kind of failure, not the message the failure
    // carried.
    expect(search.json()).toEqual({ error: true, message: 'The search took too long' });
    expect(check.statusCode).toBe(200);
    expect(performance.now() - started).toBeLessThan(2_000);
  });
});

describe('a search that failed', () => {
  /** The route over threads that fail each query's first search on the budget. */
  async function routeFailingFirst() {
    const asked: string[] = [];
    const pool = {
      search: async (query: string) => {
        asked.push(query);
        // The delay keeps a search pending long enough for a second request to arrive while it
        // runs.
        await new Promise((resolve) => setTimeout(resolve, 50));
        // The query has just been pushed, so a count of 1 means its first search; later ones
        // succeed.
        if (asked.filter((q) => q === query).length === 1)
          throw new SearchFailure('budget', 'the search took too long');
        return Buffer.from('[]');
      },
    };
    const app = Fastify();
    // The bare app has no parser for form bodies until this is registered.
    await app.register(fastifyFormbody);
    await app.register(searchRoutes, { pool });
    return { app, asked };
  }

  it('is worked out again on the next asking, and that answer is kept', async () => {
    const { app, asked } = await routeFailingFirst();
    const ask = () => app.inject(formPost(SEARCH_PATH, { query: 'باب' }));
    expect((await ask()).statusCode).toBe(500);
    expect((await ask()).statusCode).toBe(200);
    expect((await ask()).statusCode).toBe(200);
    // Three requests, two searches: the failure was not kept, the second answer was, and the third
    // came from the cache.
    expect(asked).toEqual(['باب', 'باب']);
    await app.close();
  });

  it('fails everyone who asked while it ran, once', async () => {
    const { app, asked } = await routeFailingFirst();
    const ask = () => app.inject(formPost(SEARCH_PATH, { query: 'باب' }));
    const answers = await Promise.all([ask(), ask()]);
    expect(answers.map((res) => res.statusCode)).toEqual([500, 500]);
    // Both requests waited on one pending computation, so a single search failed them both.
    expect(asked).toEqual(['باب']);
    await app.close();
  });
});

describe('hostile searches on a real budget', () => {
  let app: FastifyInstance;
  let queries: string[];
  beforeAll(async () => {
    // The database path is kept because the queries are built from the words that are frequent in
    // it. Writing 2,000 stories takes time, hence the longer timeout of this hook.
    const dbPath = writeDatabase([...syntheticStories(2_000)]);
    app = await buildTestServer({
      dbPath,
      collectionFile: undefined,
      // Far below what these queries take even on a quiet machine (at 5 ms some finished).
      searchBudgetMs: 2,
      benchRoutes: true,
    });
    // hostileQueries returns a function, which Array.from calls once for each of the six places.
    queries = Array.from({ length: 6 }, hostileQueries(frequentWords(dbPath)));
  }, 60_000);
  afterAll(() => app.close());

  it('end with an answer or a 500 within their wall stop while the connection check answers', async () => {
    const checks: number[] = [];
    // Not awaited yet: the checks below must run while these searches are under way.
    const searches = Promise.all(
      queries.map((query) => app.inject(formPost(SEARCH_PATH, { query }))),
    );
    for (let i = 0; i < 5; i++)
      checks.push((await app.inject({ url: '/API/connecting.php' })).statusCode);
    const answers = await searches;
    // The queries are made to outrun the budget: most stop on it, none runs on past it.
    expect(answers.filter((res) => res.statusCode === 500).length).toBeGreaterThan(0);
    for (const res of answers) {
      expect([200, 500]).toContain(res.statusCode);
      if (res.statusCode === 500)
        expect(res.json()).toEqual({ error: true, message: 'The search took too long' });
    }
    expect(checks).toEqual([200, 200, 200, 200, 200]);
    // What the threads reported: generous, as this machine runs other tests too.
    const stats = await app.inject({ url: '/__bench/stats' });
    // Read after every search has ended, so the maximum covers them all.
    expect(stats.json().longestSearchMs).toBeLessThan(100);
  });
});
