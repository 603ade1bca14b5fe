import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { isNative } from './native.ts';
import { concatBytes, dropBody, readCapped } from './stream-read.ts';

export interface DownloadOptions {
  /** Hex SHA-256 the finished file must have; anything but 64 hex digits fails the download. */
  sha256?: string;
  /** The length announced before the download: the file must have exactly this many bytes. */
  size?: number;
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

/** A file being written under a temporary name of its own. */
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

/** With only a hash to go by, a body that never ends must still stop somewhere. */
export const MAX_PACKAGE_BYTES = 1024 * 1024 * 1024;

let generation = 0;
/**
 * A part name no other download uses, so that a cancelled download's late clean-up can never
 * remove the file of the download that replaced it.
 */
export function partName(target: string): string {
  generation += 1;
  return `${target}.${Date.now().toString(36)}-${generation}.part`;
}

/** −1 when the length is not stated or counts compressed bytes. */
function totalOf(headers: Headers): number {
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return -1;
  const length = Number(headers.get('content-length') ?? '');
  return Number.isSafeInteger(length) && length >= 0 && headers.has('content-length') ? length : -1;
}

/**
 * The origin the body really came from: a redirect may have led elsewhere, and the package
 * must come from the server that was asked. An answer that names no address was not redirected.
 */
function senderOf(asked: string, response: Response): string {
  return new URL(response.url || asked).origin;
}

const SHA256_HEX = /^[0-9a-f]{64}$/i;

/** The checks a package is held to, refused outright when one of them is malformed. */
function expectationsOf(options: DownloadOptions): { hash: string | null; size: number } {
  const { sha256: hash, size } = options;
  if (hash !== undefined && !(typeof hash === 'string' && SHA256_HEX.test(hash))) {
    throw new Error(`Malformed sha256: ${JSON.stringify(hash)}`);
  }
  if (size !== undefined && !(Number.isSafeInteger(size) && size > 0)) {
    throw new Error(`Malformed size: ${JSON.stringify(size)}`);
  }
  return { hash: hash?.toLowerCase() ?? null, size: size ?? -1 };
}

/**
 * The fetch-and-stream core shared by every platform; only the file store differs. Each chunk
 * is written and hashed as it arrives, so nothing but the chunk in hand is held here.
 */
export function streamingDownloader(
  store: FileStore,
  fetchFn: FetchLike = (u, i) => fetch(u, i),
): Downloader {
  return {
    async download(url, target, onProgress, signal, options = {}) {
      const expected = expectationsOf(options);
      const response = await fetchFn(url, { signal, cache: 'no-store', redirect: 'follow' });
      if (!response.ok || !response.body) {
        dropBody(response.body);
        throw new Error(`HTTP ${response.status}`);
      }
      const sender = senderOf(url, response);
      if (sender !== new URL(url).origin) {
        dropBody(response.body);
        throw new Error(`The package came from ${sender}, not from ${new URL(url).origin}`);
      }
      // The progress follows the answer's own length; the announced one is what it must have.
      const total = totalOf(response.headers);
      if (expected.size !== -1 && total !== -1 && total !== expected.size) {
        dropBody(response.body);
        throw new Error(`The server sends ${total} bytes, ${expected.size} were announced`);
      }
      const length = expected.size !== -1 ? expected.size : total;
      if (length === -1 && !expected.hash) {
        // A connection that closes early would look like a finished package.
        dropBody(response.body);
        throw new Error('Neither a hash nor a length to check the package by');
      }
      const limit = length !== -1 ? length : MAX_PACKAGE_BYTES;
      const hasher = expected.hash ? sha256.create() : null;
      const body = response.body;
      let file: PartFile | null = null;
      let received = 0;
      try {
        const part = await store.open(target);
        file = part;
        await readCapped(
          body,
          limit,
          async (chunk) => {
            await part.write(chunk);
            hasher?.update(chunk);
            received += chunk.byteLength;
            onProgress(received, total);
          },
          () => new Error(`The server sent more than ${limit} bytes`),
        );
        if (length !== -1 && received !== length) {
          throw new Error(`The connection closed after ${received} of ${length} bytes`);
        }
        signal.throwIfAborted();
        if (hasher) {
          const actual = bytesToHex(hasher.digest());
          if (actual !== expected.hash)
            throw new Error(`sha256 mismatch: expected ${expected.hash}, got ${actual}`);
        }
        return { path: await file.commit() };
      } catch (error) {
        // Unread when the file could not be opened; dropped by the read itself otherwise.
        dropBody(body);
        await file?.discard();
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
    const part = partName(target);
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
    const rename = (from: string, to: string) =>
      Filesystem.rename({ from, to, directory, toDirectory: directory });
    return {
      async write(bytes) {
        pending.push(bytes);
        pendingBytes += bytes.byteLength;
        if (pendingBytes >= FLUSH_BYTES) await flush();
      },
      async commit() {
        await flush();
        try {
          // A rename replaces the older package in one step where the platform allows it.
          await rename(part, target);
        } catch {
          // Where it refuses an existing file, the older one steps aside first and comes back
          // if the new one cannot take its place: there is never a moment without a package.
          const aside = part + '.old';
          await rename(target, aside);
          try {
            await rename(part, target);
          } catch (error) {
            await rename(aside, target).catch(() => undefined);
            throw error;
          }
          await Filesystem.deleteFile({ path: aside, directory }).catch(() => undefined);
        }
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

// Folded into a Blob a megabyte at a time: the browser keeps blob data out of the script's
// heap, and few large parts keep the fold cheap.
const BLOB_FOLD_BYTES = 1024 * 1024;
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** The browser has no file system: the file is kept as a Blob until it is offered. */
export const browserFileStore = {
  async open(target) {
    let blob = new Blob([], { type: PACKAGE_TYPE });
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const fold = () => {
      blob = new Blob([blob, ...(pending as BlobPart[])], { type: PACKAGE_TYPE });
      pending = [];
      pendingBytes = 0;
    };
    return {
      async write(bytes) {
        pending.push(bytes);
        pendingBytes += bytes.byteLength;
        if (pendingBytes >= BLOB_FOLD_BYTES) fold();
      },
      async commit() {
        fold();
        browserFiles.set(target, blob);
        return target;
      },
      async discard() {
        pending = [];
        blob = new Blob([]);
      },
    };
  },
} satisfies FileStore;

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
