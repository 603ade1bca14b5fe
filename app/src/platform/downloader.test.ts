import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { memoryFileStore, streamingDownloader } from './downloader.ts';
import { scriptedFetch } from '../testing/scripted-stream.ts';

const TARGET = 'updates/U4.Apk';

function setUp(options: Parameters<typeof scriptedFetch>[0] = {}, storeOptions = {}) {
  const stream = scriptedFetch(options);
  const store = memoryFileStore(storeOptions);
  const progress: Array<[number, number]> = [];
  const controller = new AbortController();
  const start = (sha256?: string) =>
    streamingDownloader(store, stream.fetch).download(
      'https://content.example/apkupdate/U4.Apk',
      TARGET,
      (received, total) => progress.push([received, total]),
      controller.signal,
      { sha256 },
    );
  return { stream, store, progress, controller, start };
}

const hex = (bytes: number[]) => createHash('sha256').update(Uint8Array.from(bytes)).digest('hex');

describe('streamingDownloader', () => {
  it.each([
    ['a content-length', { 'content-length': '5' }, 5],
    ['no content-length', {}, -1],
    ['a compressed answer', { 'content-length': '5', 'content-encoding': 'gzip' }, -1],
  ])(
    'reports every chunk with %s, and the file appears only when complete',
    async (_, headers, total) => {
      const { stream, store, progress, start } = setUp({ headers });
      const done = start();
      stream.push(1, 2);
      await vi.waitFor(() => expect(progress).toEqual([[2, total]]));
      expect(store.files.has(TARGET)).toBe(false);
      stream.push(3, 4, 5);
      stream.end();
      await expect(done).resolves.toEqual({ path: TARGET });
      expect(progress).toEqual([
        [2, total],
        [5, total],
      ]);
      expect([...store.files.keys()]).toEqual([TARGET]);
      expect([...store.files.get(TARGET)!]).toEqual([1, 2, 3, 4, 5]);
    },
  );

  it.each([
    ['a cancellation', (s: ReturnType<typeof setUp>) => s.controller.abort(), /aborted/],
    ['a connection cut', (s: ReturnType<typeof setUp>) => s.stream.cut(), /network error/],
    [
      'an answer shorter than its length',
      (s: ReturnType<typeof setUp>) => s.stream.end(),
      /closed after 2 of 5/,
    ],
  ])('leaves no file after %s mid-way', async (_, interrupt, error) => {
    const setup = setUp({ headers: { 'content-length': '5' } });
    const done = setup.start();
    setup.stream.push(1, 2);
    await vi.waitFor(() => expect(setup.progress).toHaveLength(1));
    interrupt(setup);
    await expect(done).rejects.toThrow(error);
    expect(setup.store.files.size).toBe(0);
  });

  it('deletes a finished file whose hash does not match, and keeps one that does', async () => {
    const bad = setUp();
    const refused = bad.start(hex([9, 9]));
    bad.stream.push(1, 2);
    bad.stream.end();
    await expect(refused).rejects.toThrow(/sha256 mismatch/);
    expect(bad.store.files.size).toBe(0);

    const good = setUp();
    const kept = good.start(hex([1, 2]).toUpperCase());
    good.stream.push(1, 2);
    good.stream.end();
    await expect(kept).resolves.toEqual({ path: TARGET });
  });

  it('replaces an earlier file of the same name', async () => {
    const { stream, store, start } = setUp();
    store.files.set(TARGET, Uint8Array.from([7, 7, 7]));
    const done = start();
    stream.push(1);
    stream.end();
    await done;
    expect([...store.files.get(TARGET)!]).toEqual([1]);
  });

  it.each([
    ['an error status', { status: 404 }, {}],
    ['a target that cannot be written', {}, { failCommit: true }],
  ])('fails on %s without leaving a file', async (_, options, storeOptions) => {
    const { stream, store, start } = setUp(options, storeOptions);
    const done = start();
    stream.push(1);
    stream.end();
    await expect(done).rejects.toThrow();
    expect([...store.files.keys()]).toEqual([]);
  });
});
