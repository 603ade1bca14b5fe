import { partName, type FileStore, type PartFile } from '../platform/downloader.ts';
import { concatBytes } from '../platform/stream-read.ts';

// Apart from the other fakes: the setup file loads those, and a test that mocks a plugin the
// downloader uses must be the first to load the downloader.

/**
 * Map-backed store for tests: `files` shows every file, finished or not. `holdDiscard` delays
 * the clean-up, as a slow file system does.
 */
export function memoryFileStore(
  options: { failCommit?: boolean; holdDiscard?: Promise<void> } = {},
) {
  const files = new Map<string, Uint8Array>();
  const store = {
    files,
    async open(target: string): Promise<PartFile> {
      const part = partName(target);
      files.set(part, new Uint8Array());
      return {
        async write(bytes) {
          files.set(part, concatBytes([files.get(part) ?? new Uint8Array(), bytes]));
        },
        async commit() {
          const written = files.get(part);
          if (options.failCommit || !written) throw new Error('The target cannot be written');
          files.set(target, written);
          files.delete(part);
          return target;
        },
        async discard() {
          await options.holdDiscard;
          files.delete(part);
        },
      };
    },
  };
  return store satisfies FileStore;
}
