import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { isNative } from './native.ts';

export interface DownloadOptions {
  /** Hex SHA-256 the finished file must have; a mismatch deletes it. */
  sha256?: string;
}

/** Streams `url` into `target`; the file appears only when complete. */
export interface Downloader {
  download(
    url: string,
    target: string,
    onProgress: (received: number, total: number) => void,
    signal: AbortSignal,
    options?: DownloadOptions,
  ): Promise<{ path: string }>;
}

/** A file being written under a temporary name. */
export interface PartFile {
  write(bytes: Uint8Array): Promise<void>;
  /** Moves the finished file into place, replacing an older one; the path to open it by. */
  commit(): Promise<string>;
  /** Removes what was written; never throws. */
  discard(): Promise<void>;
}

export interface FileStore {
  open(target: string): Promise<PartFile>;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

const PART_SUFFIX = '.part';

/** −1 when the length is not stated or counts compressed bytes. */
function totalOf(headers: Headers): number {
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return -1;
  const length = Number(headers.get('content-length') ?? '');
  return Number.isSafeInteger(length) && length >= 0 && headers.has('content-length') ? length : -1;
}

export function concatBytes(chunks: readonly Uint8Array[]): Uint8Array {
  const size = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The fetch-and-stream core shared by every platform; only the file store differs. */
export function streamingDownloader(
  store: FileStore,
  fetchFn: FetchLike = (u, i) => fetch(u, i),
): Downloader {
  return {
    async download(url, target, onProgress, signal, options = {}) {
      const response = await fetchFn(url, { signal, cache: 'no-store' });
      if (!response.ok || !response.body) {
        void response.body?.cancel().catch(() => undefined);
        throw new Error(`HTTP ${response.status}`);
      }
      const total = totalOf(response.headers);
      const expected = options.sha256?.toLowerCase();
      const kept: Uint8Array[] | null = expected ? [] : null;
      const reader = response.body.getReader();
      const file = await store.open(target);
      let received = 0;
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          received += value.byteLength;
          await file.write(value);
          kept?.push(value);
          onProgress(received, total);
        }
        if (total !== -1 && received !== total) {
          throw new Error(`The connection closed after ${received} of ${total} bytes`);
        }
        signal.throwIfAborted();
        if (expected && kept) {
          const actual = await sha256Hex(concatBytes(kept));
          if (actual !== expected)
            throw new Error(`sha256 mismatch: expected ${expected}, got ${actual}`);
        }
        return { path: await file.commit() };
      } catch (error) {
        void reader.cancel().catch(() => undefined);
        await file.discard();
        throw error;
      }
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Slices keep String.fromCharCode's argument list within engine limits.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

// Bridge calls carry base64 text; fewer, larger appends keep a big package fast.
const FLUSH_BYTES = 512 * 1024;

/** The app's own storage on the device: nobody else can swap the package before it is opened. */
export const capacitorFileStore = {
  async open(target) {
    const directory = Directory.Data;
    const part = target + PART_SUFFIX;
    await Filesystem.writeFile({
      path: part,
      data: '',
      directory,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const data = toBase64(concatBytes(pending));
      pending = [];
      pendingBytes = 0;
      await Filesystem.appendFile({ path: part, data, directory });
    };
    return {
      async write(bytes) {
        pending.push(bytes);
        pendingBytes += bytes.byteLength;
        if (pendingBytes >= FLUSH_BYTES) await flush();
      },
      async commit() {
        await flush();
        await Filesystem.deleteFile({ path: target, directory }).catch(() => undefined);
        await Filesystem.rename({ from: part, to: target, directory, toDirectory: directory });
        return (await Filesystem.getUri({ path: target, directory })).uri;
      },
      async discard() {
        pending = [];
        await Filesystem.deleteFile({ path: part, directory }).catch(() => undefined);
      },
    };
  },
} satisfies FileStore;

const browserFiles = new Map<string, Blob>();

/** A finished browser download, handed over once (the opener offers it to the browser). */
export function takeBrowserFile(path: string): Blob | undefined {
  const blob = browserFiles.get(path);
  browserFiles.delete(path);
  return blob;
}

/** The browser has no file system: the file is kept in memory until it is offered. */
export const browserFileStore = {
  async open(target) {
    let parts: Uint8Array[] = [];
    return {
      async write(bytes) {
        parts.push(bytes);
      },
      async commit() {
        browserFiles.set(
          target,
          new Blob(parts as BlobPart[], { type: 'application/vnd.android.package-archive' }),
        );
        parts = [];
        return target;
      },
      async discard() {
        parts = [];
      },
    };
  },
} satisfies FileStore;

/** Map-backed store for tests: `files` shows every file, finished or not. */
export function memoryFileStore(options: { failCommit?: boolean } = {}) {
  const files = new Map<string, Uint8Array>();
  const store = {
    files,
    async open(target: string): Promise<PartFile> {
      const part = target + PART_SUFFIX;
      files.set(part, new Uint8Array());
      return {
        async write(bytes) {
          files.set(part, concatBytes([files.get(part) ?? new Uint8Array(), bytes]));
        },
        async commit() {
          if (options.failCommit) throw new Error('The target cannot be written');
          files.set(target, files.get(part) ?? new Uint8Array());
          files.delete(part);
          return target;
        },
        async discard() {
          files.delete(part);
        },
      };
    },
  };
  return store satisfies FileStore;
}

// A plain name only: a fixed one today, but it must never reach outside the folder.
const PLAIN_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** Where a package of this name is written: the app's own "updates" folder on a device. */
export function packageTarget(fileName: string): string {
  if (!PLAIN_NAME.test(fileName) || fileName.includes('..')) {
    throw new Error(`Not a plain file name: ${fileName}`);
  }
  return isNative() ? `updates/${fileName}` : fileName;
}

export const deviceDownloader = {
  download: (...args) =>
    streamingDownloader(isNative() ? capacitorFileStore : browserFileStore).download(...args),
} satisfies Downloader;

let impl: Downloader = deviceDownloader;
export const download: Downloader['download'] = (...args) => impl.download(...args);
export function setDownloader(next: Downloader): void {
  impl = next;
}
