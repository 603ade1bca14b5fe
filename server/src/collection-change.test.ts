/*
 * Runs the import command as a separate process against a database file that a test server has
 * open, then compares what that server answers with what a newly started one answers. Every story
 * carries its collection's name as the first word of its title, so the titles in an answer show
 * which collection it was read from. The order matters: the server opens the file first, the
 * import replaces it, and only then are questions asked.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { CATALOGUE_PATH } from './routes/catalogue.ts';
import { SEARCH_PATH } from './routes/search.ts';
import { STORY_PATH } from './routes/story.ts';
import {
  buildTestServer,
  formPost,
  writeCollection,
  writeDatabase,
} from './testing/test-server.ts';

const IMPORT_CLI = fileURLToPath(new URL('./import-cli.ts', import.meta.url));

/** Three stories whose every field names the collection they belong to. */
const collection = (name: string) =>
  [1, 2, 3].map((number) => ({
    number,
    title: `${name} ${number}`,
    book: `كتاب ${name}`,
    text: `حكاية ${name} رقم ${number}`,
    footnotes: [],
  }));

/** The collection names each answer of `app` comes from. */
async function namesServed(app: FastifyInstance): Promise<Set<string>> {
  // Titles are built as name, space, number, so the part before the space is the collection.
  const name = (title: string) => title.split(' ')[0];
  const catalogue = (await app.inject({ url: CATALOGUE_PATH })).json<{ title: string }[]>();
  const names = new Set(catalogue.map((entry) => name(entry.title)));
  for (const number of [1, 2, 3]) {
    const story = await app.inject(formPost(STORY_PATH, { number: String(number) }));
    names.add(name(story.json<{ item: { title: string } }>().item.title));
  }
  const hits = (await app.inject(formPost(SEARCH_PATH, { query: 'حكاية' }))).json<
    { title: string }[]
  >();
  // Adding no hits would leave the set unchanged, so an empty search has to fail here. All three
  // stories contain the query word.
  expect(hits).toHaveLength(3);
  for (const hit of hits) names.add(name(hit.title));
  return names;
}

describe('an import into the database a server is reading', () => {
  it('leaves that server on the collection it started with; the next one reads the new', async () => {
    const dbPath = writeDatabase(collection('قديم'));
    const serving = await buildTestServer({ dbPath, collectionFile: undefined });
    try {
      const imported = spawnSync(
        process.execPath,
        [IMPORT_CLI, writeCollection(collection('جديد')), '--db', dbPath],
        { encoding: 'utf8' },
      );
      // The child's stderr is the assertion message, so a failed import shows its reason.
      expect(imported.status, imported.stderr).toBe(0);

      // Asked only now, so nothing comes from what the server had kept.
      expect(await namesServed(serving)).toEqual(new Set(['قديم']));
      // Opened on the same path while the first server is still running.
      const restarted = await buildTestServer({ dbPath, collectionFile: undefined });
      expect(await namesServed(restarted)).toEqual(new Set(['جديد']));
      await restarted.close();
    } finally {
      // Has to come before the directory listing below, which expects nothing but the database
      // file to remain.
      await serving.close();
    }
    // The old file was held only while the server ran.
    expect(readdirSync(dirname(dbPath))).toEqual(['store.db']);
  });
});
