/*
 * Exercises the catalogue route through injected requests: content, revalidation by ETag,
 * compression and HEAD. Further groups build servers over databases written for the test, to show
 * that the ETag follows the stored stories and not the file holding them, that catalogue, story
 * and search answers carry the same version in a header, and that a damaged title or book prevents
 * the start. The first group shares one app; servers started inside later tests are closed in
 * finally blocks, so a failed expectation does not leave one open.
 */
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyFileSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import {
  buildTestServer,
  flipByte,
  formPost,
  tempDir,
  writeDatabase,
} from '../testing/test-server.ts';
import { CATALOGUE_PATH, chooseEncoding } from './catalogue.ts';
import { SEARCH_PATH } from './search.ts';
import { STORY_PATH } from './story.ts';

describe('GET /Zarnith_Title.json', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestServer();
  });
  afterAll(() => app.close());

  it('lists index, title and book of every story in story order, as UTF-8 JSON', async () => {
    const res = await app.inject({ url: CATALOGUE_PATH });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const entries = res.json();
    // These are story numbers, not positions: the fixture has 8 stories and no number 8 or 9, so
    // the last entry carries 10.
    expect(entries.map((e: { index: number }) => e.index)).toEqual([1, 2, 3, 4, 5, 6, 7, 10]);
    expect(entries[2]).toEqual({ index: 3, title: 'کتاب یاری', book: 'دفتر پارسی' });
  });

  it('answers a repeated request with its ETag by 304 and no body', async () => {
    const first = await app.inject({ url: CATALOGUE_PATH });
    expect(first.headers['cache-control']).toMatch(/max-age=\d+/);
    const again = await app.inject({
      url: CATALOGUE_PATH,
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(first.headers.etag);
  });

  // If-None-Match compares weakly, may list several tags, and accepts a star for whatever is
  // current; only a header naming nothing but another tag gets the full body.
  it.each([
    ['its weak form', (etag: string) => `W/${etag}`, 304],
    ['a list holding it', (etag: string) => `"other", ${etag}`, 304],
    ['any tag', () => '*', 304],
    ['another tag', () => '"other"', 200],
  ])('revalidates against %s', async (_name, tag, status) => {
    const { etag } = (await app.inject({ url: CATALOGUE_PATH })).headers;
    const res = await app.inject({
      url: CATALOGUE_PATH,
      headers: { 'if-none-match': tag(String(etag)) },
    });
    expect(res.statusCode).toBe(status);
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends the same catalogue %s-compressed when asked', async (encoding, decode) => {
    // No Accept-Encoding is sent here, so this is the uncompressed form, the reference for the
    // decoded bytes.
    const plain = await app.inject({ url: CATALOGUE_PATH });
    const res = await app.inject({ url: CATALOGUE_PATH, headers: { 'accept-encoding': encoding } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/Accept-Encoding/);
    expect(decode(res.rawPayload).toString('utf8')).toBe(plain.body);
  });

  it('answers HEAD with the headers and the length only', async () => {
    const res = await app.inject({ method: 'HEAD', url: CATALOGUE_PATH });
    expect(res.statusCode).toBe(200);
    // The length is that of the body a GET would send, which is why it is large though nothing
    // follows.
    expect(Number(res.headers['content-length'])).toBeGreaterThan(100);
    expect(res.body).toBe('');
  });
});

describe('the catalogue on replicas', () => {
  it('has one ETag on every server reading a copy of one database, so each revalidation is a 304', async () => {
    const original = writeDatabase([
      { number: 1, title: 'باب', book: 'كتاب', text: 'نص', footnotes: [] },
    ]);
    const copy = join(tempDir('replica'), 'copy.db');
    copyFileSync(original, copy);
    // Another file time and another inode, as on another machine.
    utimesSync(copy, new Date(2_000_000_000_000), new Date(2_000_000_000_000));
    const servers = await Promise.all(
      [original, copy].map((dbPath) => buildTestServer({ dbPath, collectionFile: undefined })),
    );
    try {
      const [a, b] = servers;
      const etag = String((await a.inject({ url: CATALOGUE_PATH })).headers.etag);
      // The tag from one server is offered to the other; a tag built from the file time or inode
      // would give 200 here.
      const again = await b.inject({ url: CATALOGUE_PATH, headers: { 'if-none-match': etag } });
      expect(again.statusCode).toBe(304);
    } finally {
      await Promise.all(servers.map((server) => server.close()));
    }
  });
});

describe('chooseEncoding', () => {
  // The q-values decide first, and brotli wins a tie. A q of 0 rules a coding out even where a
  // star would admit it, so '*, br;q=0' leaves gzip.
  it.each([
    [undefined, 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['deflate', 'identity'],
  ])('picks the best of br and gzip for %j', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('the collection version', () => {
  const story = (text: string) => ({ number: 1, title: 'باب', book: 'كتاب', text, footnotes: [] });
  const requests = [
    { url: CATALOGUE_PATH },
    formPost(STORY_PATH, { number: '1' }),
    formPost(STORY_PATH, { number: '99' }),
    formPost(SEARCH_PATH, { query: 'نص' }),
  ];

  it('is sent with every catalogue, story and search answer, and moves when any text does', async () => {
    const versions: string[] = [];
    for (const text of ['نص أول', 'نص ثان']) {
      const app = await buildTestServer({
        dbPath: writeDatabase([story(text)]),
        collectionFile: undefined,
      });
      try {
        const etag = String((await app.inject({ url: CATALOGUE_PATH })).headers.etag);
        // A 304 has no body, yet it must still name the version, so it joins the other answers in
        // the loop below.
        const revalidated = await app.inject({
          url: CATALOGUE_PATH,
          headers: { 'if-none-match': etag },
        });
        // The requests include story 99, which this one-story database lacks, so a miss must carry
        // the header as well. The slice strips the ETag's quotes, and the second argument to
        // expect shows the body on failure.
        for (const res of [revalidated, ...(await Promise.all(requests.map((r) => app.inject(r))))])
          expect(res.headers['x-collection-version'], res.body).toBe(etag.slice(1, -1));
        versions.push(etag);
      } finally {
        await app.close();
      }
    }
    // The titles are the same: only the version tells a cache the stories changed.
    expect(versions[0]).not.toBe(versions[1]);
  });
});

describe('a title or book damaged on the disk', () => {
  it.each([
    ['title', { title: 'باب MARKEDFIELD' }],
    ['book', { book: 'كتاب MARKEDFIELD' }],
  ])('in the %s stops the start, naming the story', async (_field, change) => {
    const dbPath = writeDatabase([
      { number: 1, title: 'باب', book: 'كتاب', text: 'نص', footnotes: [] },
      { number: 2, title: 'باب', book: 'كتاب', text: 'نص', footnotes: [], ...change },
    ]);
    // The marker occurs only in story 2, in its title or its book, so the error must name that
    // story and not the first.
    flipByte(dbPath, 'MARKEDFIELD');
    await expect(buildTestServer({ dbPath, collectionFile: undefined })).rejects.toThrow(
      /story 2 does not match its checksum/,
    );
  });
});
