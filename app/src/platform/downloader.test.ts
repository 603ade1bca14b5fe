/*
 * Tests the package download in two halves. The first drives `streamingDownloader` with a scripted
 * fetch and an in-memory store: a test starts a download, pushes chunks, ends or breaks the
 * stream, then looks at the progress pairs and at what the store still holds. The second runs
 * `capacitorFileStore` against a mocked Filesystem plugin backed by a Map, to check how a finished
 * package takes the place of an older one. The rule behind nearly all cases is that a failed
 * download leaves nothing new behind.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { capacitorFileStore, streamingDownloader, type DownloadOptions } from './downloader.ts';
import { scriptedFetch } from '../testing/scripted-stream.ts';
import { memoryFileStore } from '../testing/memory-file-store.ts';

const TARGET = 'updates/U4.Apk';

/** The plugin's file calls over a Map; `refuseExisting` makes a rename fail onto a file. */
const device = vi.hoisted(() => ({
  files: new Map<string, string>(),
  refuseExisting: false,
  failRenameFrom: null as string | null,
}));
// Vitest lifts this call above the imports, so the state its factory uses has to come from
// `vi.hoisted`; an ordinary constant would not be initialised yet.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async ({ path, data }: { path: string; data: string }) =>
      void device.files.set(path, data),
    // Appended data arrives as base64 and is decoded here, whereas `writeFile` keeps its text as
    // given. The Map therefore holds readable content such as "new".
    appendFile: async ({ path, data }: { path: string; data: string }) =>
      void device.files.set(path, (device.files.get(path) ?? '') + atob(data)),
    deleteFile: async ({ path }: { path: string }) => void device.files.delete(path),
    getUri: async ({ path }: { path: string }) => ({ uri: 'file:///data/' + path }),
    rename: async ({ from, to }: { from: string; to: string }) => {
      // A missing source fails as well, so code that renames a file twice or too early is caught.
      if (!device.files.has(from) || from === device.failRenameFrom)
        throw new Error('rename failed');
      if (device.refuseExisting && device.files.has(to)) throw new Error('Destination exists');
      device.files.set(to, device.files.get(from)!);
      device.files.delete(from);
    },
  },
}));

function setUp(
  options: Parameters<typeof scriptedFetch>[0] = {},
  storeOptions: Parameters<typeof memoryFileStore>[0] = {},
) {
  // Every call builds its own stream, store and controller, so no case sees another's files. The
  // download begins only when `start` is called, which lets a test place an older file in the
  // store first.
  const stream = scriptedFetch(options);
  const store = memoryFileStore(storeOptions);
  const progress: Array<[number, number]> = [];
  const controller = new AbortController();
  const start = (expected: DownloadOptions = {}) =>
    streamingDownloader(store, stream.fetch).download(
      'https://content.example/apkupdate/U4.Apk',
      TARGET,
      (received, total) => progress.push([received, total]),
      controller.signal,
      expected,
    );
  return { stream, store, progress, controller, start };
}

/**
 * Gives the lower-case hex digest of the bytes, computed by Node independently of the downloader's
 * own hashing.
 */
const hex = (bytes: number[]) => createHash('sha256').update(Uint8Array.from(bytes)).digest('hex');

describe('streamingDownloader', () => {
  // The last column is the total passed to the progress callback, -1 when unknown. An announced
  // size does not fill it in, and a compressed answer's content-length counts the bytes before
  // unpacking, so it cannot serve as the total either.
  it.each([
    ['a content-length', { 'content-length': '5' }, {}, 5],
    ['no content-length but an announced size', {}, { size: 5 }, -1],
    ['no content-length but an announced hash', {}, { sha256: hex([1, 2, 3, 4, 5]) }, -1],
    ['a compressed answer', { 'content-length': '5', 'content-encoding': 'gzip' }, { size: 5 }, -1],
  ])(
    'reports every chunk with %s, and the file appears only when complete',
    async (_, headers, expected, total) => {
      const { stream, store, progress, start } = setUp({ headers });
      const done = start(expected);
      stream.push(1, 2);
      // Waiting for the first report proves that a chunk has been handled before the next line
      // checks that the target is still absent.
      await vi.waitFor(() => expect(progress).toEqual([[2, total]]));
      expect(store.files.has(TARGET)).toBe(false);
      stream.push(3, 4, 5);
      stream.end();
      await expect(done).resolves.toEqual({ path: TARGET });
      expect(progress).toEqual([
        [2, total],
        [5, total],
      ]);
      // The target must be the sole key: a leftover partial file would show up here.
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
    // Without this wait the interruption could come before any byte was handled, and the case
    // would no longer test a download cut mid-way.
    await vi.waitFor(() => expect(setup.progress).toHaveLength(1));
    interrupt(setup);
    await expect(done).rejects.toThrow(error);
    expect(setup.store.files.size).toBe(0);
  });

  // Each answer sends 1, 2, 3 and closes, without a content-length.
  it.each([
    ['neither a hash nor a length', {}, /Neither a hash nor a length/],
    ['a body cut short of the announced size', { size: 5 }, /closed after 3 of 5/],
    ['a body cut short of the announced hash', { sha256: hex([1, 2, 3, 4]) }, /sha256 mismatch/],
    ['a body longer than the announced size', { size: 2 }, /more than 2 bytes/],
    ['a hash that is a number', { sha256: 5 as never }, /Malformed sha256: 5/],
    ['an empty hash', { sha256: '' }, /Malformed sha256: ""/],
    ['a hash of 63 digits', { sha256: hex([1, 2, 3]).slice(1) }, /Malformed sha256/],
    ['a hash with a letter beyond f', { sha256: 'g' + hex([1, 2, 3]).slice(1) }, /Malformed/],
    ['a size that is no whole number', { size: 2.5 }, /Malformed size: 2.5/],
    ['a size of 0', { size: 0 }, /Malformed size: 0/],
  ])('refuses %s: no file, finished or not', async (_, expected, error) => {
    // With no content-length, `expected` is all the body can be held against. Three bytes arrive:
    // an announced 5 fails when the stream closes, an announced 2 fails because 3 exceeds it, and
    // malformed values are refused for their form.
    const { stream, store, start } = setUp();
    const done = start(expected as DownloadOptions);
    stream.push(1, 2, 3);
    stream.end();
    await expect(done).rejects.toThrow(error);
    expect(store.files.size).toBe(0);
  });

  it.each([
    ['another host', 'https://mirror.example/U4.Apk'],
    ['another port', 'https://content.example:8443/apkupdate/U4.Apk'],
    ['another scheme', 'http://content.example/apkupdate/U4.Apk'],
  ])('refuses a package that a redirect fetched from %s: no file', async (_, finalUrl) => {
    const { stream, store, progress, start } = setUp({ finalUrl });
    // The size matches the one byte sent, so the origin is the only possible ground for refusal.
    const done = start({ size: 1 });
    stream.push(1);
    stream.end();
    await expect(done).rejects.toThrow(/came from .* not from https:\/\/content\.example$/);
    expect(store.files.size).toBe(0);
    // No progress at all means the refusal comes before the first chunk is reported.
    expect(progress).toEqual([]);
  });

  it('keeps a package that a redirect fetched from the same origin', async () => {
    // Only the path differs here; scheme, host and port are those that were asked for.
    const { stream, start } = setUp({ finalUrl: 'https://content.example/apkupdate/v2/U4.Apk' });
    const done = start({ size: 1 });
    stream.push(1);
    stream.end();
    await expect(done).resolves.toEqual({ path: TARGET });
  });

  it('an abort after the last chunk, before the file is committed, leaves no file', async () => {
    const stream = scriptedFetch({ headers: { 'content-length': '3' } });
    const store = memoryFileStore();
    const controller = new AbortController();
    // Every byte is in and the answer has ended: only the commit is left when the abort comes.
    stream.push(1, 2, 3);
    stream.end();
    // The progress callback itself aborts once received equals total, here 3 of 3, which places
    // the abort between the last chunk and the commit.
    const done = streamingDownloader(store, stream.fetch).download(
      'https://content.example/apkupdate/U4.Apk',
      TARGET,
      (received, total) => received === total && controller.abort(),
      controller.signal,
    );
    await expect(done).rejects.toThrow(/aborted/);
    expect(store.files.size).toBe(0);
  });

  it('refuses an answer whose content-length differs from the announced size', async () => {
    const { stream, store, start } = setUp({ headers: { 'content-length': '3' } });
    const done = start({ size: 4 });
    // The body agrees with its own content-length of 3, so the only conflict is with the announced
    // 4.
    stream.push(1, 2, 3);
    stream.end();
    await expect(done).rejects.toThrow(/sends 3 bytes, 4 were announced/);
    expect(store.files.size).toBe(0);
  });

  it('hashes across chunks; a matching hash in capitals is kept', async () => {
    const { stream, start } = setUp();
    // The digest is announced in capitals while the body comes as two chunks, so this passes only
    // if case is ignored and the hash runs over the whole body.
    const kept = start({ sha256: hex([1, 2, 3]).toUpperCase() });
    stream.push(1);
    stream.push(2, 3);
    stream.end();
    await expect(kept).resolves.toEqual({ path: TARGET });
  });

  it('replaces an earlier file only once the new one is complete', async () => {
    const { stream, store, progress, start } = setUp();
    // Stands for a package from an earlier download; it must stay readable until the new one is
    // committed.
    store.files.set(TARGET, Uint8Array.from([7, 7, 7]));
    const done = start({ size: 2 });
    stream.push(1);
    await vi.waitFor(() => expect(progress).toHaveLength(1));
    expect([...store.files.get(TARGET)!]).toEqual([7, 7, 7]);
    stream.push(2);
    stream.end();
    await done;
    expect([...store.files.get(TARGET)!]).toEqual([1, 2]);
  });

  it("a cancelled download's late clean-up leaves the next download's file alone", async () => {
    let release!: () => void;
    // The store is given this promise to hold up the discard, so the first download's clean-up
    // stays pending until `release` is called, well into the second download.
    const holdDiscard = new Promise<void>((resolve) => (release = resolve));
    const store = memoryFileStore({ holdDiscard });
    const begin = (stream: ReturnType<typeof scriptedFetch>, signal: AbortSignal) =>
      streamingDownloader(store, stream.fetch).download(
        'https://content.example/apkupdate/U4.Apk',
        TARGET,
        () => undefined,
        signal,
        { size: 3 },
      );
    const first = scriptedFetch();
    const cancel = new AbortController();
    // Turning the rejection into a value keeps it from counting as unhandled while the second
    // download runs; it is inspected further down.
    const cancelled = begin(first, cancel.signal).catch((error: unknown) => error);
    first.push(9, 9);
    await vi.waitFor(() => expect(store.files.size).toBe(1));
    cancel.abort();

    const second = scriptedFetch();
    const next = begin(second, new AbortController().signal);
    second.push(1, 2);
    // The first byte tells the two downloads' files apart: 9 for the cancelled one, 1 for its
    // successor. Once a file starting with 1 exists, the late clean-up has something it could
    // wrongly delete.
    await vi.waitFor(() => expect([...store.files.values()].some((f) => f[0] === 1)).toBe(true));
    release();
    expect(await cancelled).toBeInstanceOf(DOMException);
    second.push(3);
    second.end();
    await expect(next).resolves.toEqual({ path: TARGET });
    expect([...store.files.keys()]).toEqual([TARGET]);
    expect([...store.files.get(TARGET)!]).toEqual([1, 2, 3]);
  });

  it.each([
    ['an error status', { status: 404 }, {}],
    ['a target that cannot be written', {}, { failCommit: true }],
  ])('fails on %s without leaving a file', async (_, options, storeOptions) => {
    const { stream, store, start } = setUp(options, storeOptions);
    // The announced size fits the body, so the failure can come only from the status or from the
    // commit.
    const done = start({ size: 1 });
    stream.push(1);
    stream.end();
    await expect(done).rejects.toThrow();
    expect([...store.files.keys()]).toEqual([]);
  });
});

describe('capacitorFileStore', () => {
  // Opens and fills a new package but leaves it uncommitted, so each test decides what happens at
  // the commit.
  const write = async () => {
    const file = await capacitorFileStore.open(TARGET);
    await file.write(new TextEncoder().encode('new'));
    return file;
  };

  it.each([
    ['where a rename replaces a file', false],
    ['where a rename refuses an existing file', true],
  ])('puts the finished package in place of the older one %s', async (_, refuseExisting) => {
    // Changes the shared object in place because the mock reads `device` on every call; a fresh
    // Map drops the files of the test before.
    Object.assign(device, {
      files: new Map([[TARGET, 'old']]),
      refuseExisting,
      failRenameFrom: null,
    });
    const file = await write();
    await expect(file.commit()).resolves.toBe('file:///data/' + TARGET);
    expect([...device.files]).toEqual([[TARGET, 'new']]);
  });

  it('keeps the older package when the new one cannot take its place', async () => {
    Object.assign(device, { files: new Map([[TARGET, 'old']]), refuseExisting: true });
    const file = await write();
    // The store picks the partial file's name when it opens it, so the name can be looked up only
    // after `write`. From here every rename out of that file fails, even if the target is free.
    device.failRenameFrom = [...device.files.keys()].find((path) => path.endsWith('.part'))!;
    await expect(file.commit()).rejects.toThrow();
    await file.discard();
    // The older package must be back under its own name, with no partial or set-aside copy next to
    // it.
    expect([...device.files]).toEqual([[TARGET, 'old']]);
  });
});
