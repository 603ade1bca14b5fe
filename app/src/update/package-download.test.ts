/*
 * Drives downloadAndInstallApk and cancelDownload through the real streaming downloader, with a
 * scripted response body, a file store in memory and an opener that records what it is given. A
 * test pushes bytes, ends or cuts the stream, then awaits the download's promise and looks at the
 * shared information, the store, the opener and the console. The promise resolves on failure as
 * well, so errors are looked for in the console line and not as rejections. Downloader and opener
 * are set globally, hence the setup and teardown around each test.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookup } from '../state/registry.ts';
import { InformationGlobalProvider } from '../state/information.ts';
import {
  deviceDownloader,
  setDownloader,
  streamingDownloader,
  type FileStore,
} from '../platform/downloader.ts';
import { deviceOpener, setFileOpener } from '../platform/file-opener.ts';
import { scriptedFetch } from '../testing/scripted-stream.ts';
import { expectConsoleErrors } from '../testing/console.ts';
import { memoryFileStore } from '../testing/memory-file-store.ts';
import { recordingOpener } from '../testing/platform-fakes.ts';
import type { PackageFacts } from '../content/update.ts';
import { cancelDownload, downloadAndInstallApk, percentText } from './package-download.ts';

const URL_ = 'https://content.example/apkupdate/U4.Apk';

let store: ReturnType<typeof memoryFileStore>;
let opener: ReturnType<typeof recordingOpener>;
let errors: ReturnType<typeof vi.spyOn>;
let logs: ReturnType<typeof vi.spyOn>;

/**
 * The downloader must be set before the download starts. The download runs synchronously up to its
 * first await, so downloading is already true when this returns, while no byte has been pushed
 * yet.
 */
function startDownload(
  options: { headers?: Record<string, string>; expected?: PackageFacts } = {},
) {
  const stream = scriptedFetch({ headers: options.headers });
  setDownloader(streamingDownloader(store, stream.fetch));
  const info = lookup(InformationGlobalProvider);
  const done = downloadAndInstallApk(URL_, 'U4.Apk', options.expected);
  return { stream, info, done };
}

beforeEach(() => {
  store = memoryFileStore();
  opener = recordingOpener();
  setFileOpener(opener);
  errors = vi.spyOn(console, 'error');
  logs = vi.spyOn(console, 'log');
});

afterEach(() => {
  setDownloader(deviceDownloader);
  setFileOpener(deviceOpener);
});

describe('percentText', () => {
  // Rounding goes to the nearest whole, so 0.999 becomes 99.9 and shows as 100% before the last
  // byte is in, and 0.004 stays at 0%.
  it.each([
    [0.456, '46%'],
    [0, '0%'],
    [0.004, '0%'],
    [0.999, '100%'],
    [1, '100%'],
  ])('shows %f as %s', (progress, text) => {
    expect(percentText(progress)).toBe(text);
  });
});

describe('downloadAndInstallApk', () => {
  it('follows the download in the shared state, resets the progress and opens the file', async () => {
    const { stream, info, done } = startDownload({ headers: { 'content-length': '4' } });
    expect(info.downloading).toBe(true);
    stream.push(1);
    // One byte of the four announced gives 1 / 4 = 0.25. The stream is read asynchronously, so the
    // report has to be waited for.
    await vi.waitFor(() => expect(info.progress).toBe(0.25));
    stream.push(2, 3, 4);
    stream.end();
    await done;
    expect(info.downloading).toBe(false);
    expect(info.progress).toBe(0);
    // The download does not await openFile, so the success line may come after done has resolved.
    await vi.waitFor(() => expect(logs).toHaveBeenCalledWith('File opened successfully.'));
    expect(opener.opened).toEqual(['U4.Apk']);
    expect([...store.files.keys()]).toEqual(['U4.Apk']);
  });

  it('leaves the progress where it was without a content-length, and still opens the file', async () => {
    // With no content-length the total is reported as -1 and the progress callback skips it. The
    // expected size of 3 gives the downloader something to check the body against.
    const { stream, info, done } = startDownload({ expected: { size: 3 } });
    const progress = vi.spyOn(info, 'updateProgress');
    stream.push(1, 2);
    stream.push(3);
    stream.end();
    await done;
    // No report while the size is unknown; only the reset after completion.
    expect(progress.mock.calls).toEqual([[0]]);
    expect(opener.opened).toEqual(['U4.Apk']);
  });

  // The two ways to fail differ in who turns downloading off: cancelDownload does it at once, a
  // cut leaves it to the catch block.
  it.each([
    [
      'a cancel',
      (_s: ReturnType<typeof startDownload>, close: () => void) => cancelDownload(close),
    ],
    ['a connection cut', (s: ReturnType<typeof startDownload>) => s.stream.cut()],
  ])(
    'after %s mid-way: no file, nothing opened, progress kept, the error logged',
    async (_, interrupt) => {
      expectConsoleErrors('خطا در دانلود: ');
      const setup = startDownload({ headers: { 'content-length': '4' } });
      setup.stream.push(1);
      await vi.waitFor(() => expect(setup.info.progress).toBe(0.25));
      const close = vi.fn();
      interrupt(setup, close);
      await setup.done;
      expect(setup.info.downloading).toBe(false);
      // Only a completed download resets the progress to 0.
      expect(setup.info.progress).toBe(0.25);
      expect(store.files.size).toBe(0);
      expect(opener.opened).toEqual([]);
      expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^خطا در دانلود: /));
    },
  );

  it('a cancel while the file is being committed: nothing is opened', async () => {
    expectConsoleErrors('خطا در دانلود: ');
    const stream = scriptedFetch();
    const committing: FileStore = {
      async open(target) {
        const file = await store.open(target);
        return {
          ...file,
          // The cancel lands after the bytes are written but before the store commits, and the
          // commit still goes ahead. What is checked is therefore that nothing is opened, not that
          // the file is gone.
          commit: () => {
            cancelDownload(() => undefined);
            return file.commit();
          },
        };
      },
    };
    setDownloader(streamingDownloader(committing, stream.fetch));
    const done = downloadAndInstallApk(URL_, 'U4.Apk', { size: 1 });
    stream.push(1);
    stream.end();
    await done;
    expect(lookup(InformationGlobalProvider).downloading).toBe(false);
    expect(opener.opened).toEqual([]);
  });

  it('closes the dialog when cancelled, and does nothing while no download runs', async () => {
    expectConsoleErrors('خطا در دانلود: ');
    const close = vi.fn();
    // With downloading false, cancelDownload returns before it reaches the close callback.
    cancelDownload(close);
    expect(close).not.toHaveBeenCalled();

    const { stream, done } = startDownload({ expected: { size: 2 } });
    stream.push(1);
    cancelDownload(close);
    // The callback runs inside cancelDownload itself, before the download has unwound; awaiting
    // done afterwards keeps its error line within this test.
    expect(close).toHaveBeenCalledOnce();
    await done;
  });

  const wrong = createHash('sha256').update('something else').digest('hex');
  // The cancel comes once every byte is in, before the file is put in place.
  const cancelAtLastByte = (progress: number) => progress === 1 && cancelDownload(() => undefined);
  // The fourth column is set only for the cancel, which needs progress reports and so a
  // content-length; the other cases run without one.
  it.each<[string, PackageFacts, RegExp, ((progress: number) => void)?]>([
    ['a hash that does not match', { sha256: wrong }, /sha256 mismatch/],
    ['neither a hash nor a size', {}, /Neither a hash nor a length/],
    ['a hash the check sent as a number', { malformed: 'sha256 5' }, /Malformed sha256 5/],
    ['a body cut short of the size', { size: 4 }, /closed after 2 of 4/],
    ['a cancel after the last chunk', {}, /aborted/, cancelAtLastByte],
  ])(
    'with %s: nothing opened, no file, the error logged',
    async (_, expected, error, onProgress) => {
      expectConsoleErrors('خطا در دانلود: ');
      const { stream, info, done } = startDownload({
        expected,
        headers: onProgress ? { 'content-length': '2' } : {},
      });
      // Takes the place of updateProgress, so the report of 2 / 2 = 1 sets off the cancel from
      // inside the progress callback.
      if (onProgress) vi.spyOn(info, 'updateProgress').mockImplementation(onProgress);
      stream.push(1, 2);
      stream.end();
      await done;
      expect(info.downloading).toBe(false);
      expect(store.files.size).toBe(0);
      expect(opener.opened).toEqual([]);
      // The cause is joined to the prefix in one pattern, so an error logged for another reason
      // does not pass.
      expect(errors).toHaveBeenCalledWith(
        expect.stringMatching(new RegExp('^خطا در دانلود: .*' + error.source)),
      );
    },
  );

  it('a download cancelled and restarted opens only the second, complete file', async () => {
    expectConsoleErrors('خطا در دانلود: ');
    const first = startDownload({ expected: { size: 3 } });
    first.stream.push(9);
    // Waits until the first download's unfinished file is in the store, so that the restart meets
    // a file of the same name.
    await vi.waitFor(() => expect(store.files.size).toBe(1));
    cancelDownload(() => undefined);
    // Starting again replaces cancelToken before the first download's failure is handled. Its
    // catch and finally then find another token and leave both the flag and the new token alone.
    const second = startDownload({ expected: { size: 3 } });
    await first.done;
    second.stream.push(1, 2);
    // The first download's failure must not turn the running second one off.
    expect(second.info.downloading).toBe(true);
    second.stream.push(3);
    second.stream.end();
    await second.done;
    expect(opener.opened).toEqual(['U4.Apk']);
    // The 9 belonged to the first download; its absence shows that the two bodies were not mixed.
    expect([...store.files.get('U4.Apk')!]).toEqual([1, 2, 3]);
  });

  it('reports an opener that cannot open the package', async () => {
    expectConsoleErrors('Error: Activity not found');
    // The opener answers with a failure instead of throwing, so this takes the branch of openFile
    // that logs result.message.
    opener.result = { opened: false, message: 'Activity not found' };
    const { stream, done } = startDownload({ expected: { size: 1 } });
    stream.push(1);
    stream.end();
    await done;
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('Error: Activity not found'));
  });
});
