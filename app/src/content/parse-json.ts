import { decodeByContentType, decodeUtf8 } from './decode.ts';
import { decoders, type AnswerKind, type DecodedAnswers } from './decoders.ts';

export interface ParseRequest<K extends AnswerKind = AnswerKind> {
  bytes: Uint8Array;
  /** undefined: always UTF-8 (the catalogue); otherwise the answer's Content-Type. */
  contentType: string | null | undefined;
  kind: K;
}

/** Decodes the bytes, parses the JSON and decodes that into the answer's declared type. */
export function parseBody<K extends AnswerKind>({
  bytes,
  contentType,
  kind,
}: ParseRequest<K>): DecodedAnswers[K] {
  const text =
    contentType === undefined ? decodeUtf8(bytes) : decodeByContentType(bytes, contentType);
  return decoders[kind](JSON.parse(text)) as DecodedAnswers[K];
}

/**
 * Bodies from this size on are parsed off the main thread so the interface never stalls on
 * them. Never the catalogue: it decodes into one small object per story, and taking those
 * back from a worker costs the main thread more than parsing the text here (10,000 entries
 * on a 4× slowed CPU: 72 ms to receive, about 40 ms to parse), and the rows wait for both.
 */
export const WORKER_THRESHOLD: Record<AnswerKind, number> = {
  catalogue: Infinity,
  story: 256 * 1024,
  search: 256 * 1024,
};

type WorkerAnswer =
  { ready: true } | { id: number; value?: unknown; error?: { name: string; message: string } };

interface Waiter {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
}

export type MakeWorker = () => Worker;

const defaultWorker: MakeWorker = () =>
  new Worker(new URL('./parse-json.worker.ts', import.meta.url), { type: 'module' });

let makeWorker: MakeWorker = defaultWorker;
/** null: not tried yet; false: it could not start, so everything parses here. */
let started: Promise<Worker | false> | null = null;
let nextId = 0;
const pending = new Map<number, Waiter>();

const rebuild = (error: { name: string; message: string }): Error => {
  const Err =
    error.name === 'SyntaxError' ? SyntaxError : error.name === 'TypeError' ? TypeError : Error;
  return new Err(error.message);
};

/** The worker once it has said it runs; false when it could not be started. */
function parserWorker(): Promise<Worker | false> {
  if (started) return started;
  started = new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = makeWorker();
    } catch {
      resolve(false);
      return;
    }
    let ready = false;
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const data = event.data;
      if ('ready' in data) {
        ready = true;
        resolve(worker);
        return;
      }
      const waiter = pending.get(data.id);
      pending.delete(data.id);
      if (!waiter) return;
      if (data.error) waiter.reject(rebuild(data.error));
      else waiter.resolve(data.value);
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      worker.terminate();
      // Whether it never started or stopped later, what follows parses on the main thread.
      started = Promise.resolve(false);
      if (!ready) resolve(false);
      for (const waiter of pending.values()) waiter.reject(new Error('The JSON parser stopped'));
      pending.clear();
    };
  });
  return started;
}

function parseHere<K extends AnswerKind>(request: ParseRequest<K>): Promise<DecodedAnswers[K]> {
  try {
    return Promise.resolve(parseBody(request));
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/** As `parseBody`, in a worker for large bodies; the same results and errors either way. */
export async function parseAnswer<K extends AnswerKind>(
  request: ParseRequest<K>,
): Promise<DecodedAnswers[K]> {
  if (request.bytes.byteLength < WORKER_THRESHOLD[request.kind] || typeof Worker === 'undefined') {
    return parseHere(request);
  }
  const worker = await parserWorker();
  if (!worker) return parseHere(request);
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
    worker.postMessage({ id, request }, [request.bytes.buffer]);
  });
}

/** Tests swap in a worker of their own; `undefined` restores the real one. */
export function setParserWorker(next: MakeWorker | undefined): void {
  makeWorker = next ?? defaultWorker;
  started = null;
}
