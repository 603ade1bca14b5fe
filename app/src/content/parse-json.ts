import { decodeByContentType, decodeUtf8 } from './decode.ts';
import { isJsonObject } from '@zarnith/protocol/json';

export type Shape = 'list-of-objects' | 'any';

export interface ParseRequest {
  bytes: Uint8Array;
  /** null: always UTF-8 (the catalogue); otherwise the answer's Content-Type. */
  contentType: string | null | undefined;
  shape: Shape;
  what: string;
}

/** Decodes and parses an answer body; for lists, also checks every element is an object. */
export function parseBody({ bytes, contentType, shape, what }: ParseRequest): unknown {
  const text =
    contentType === undefined ? decodeUtf8(bytes) : decodeByContentType(bytes, contentType);
  const value: unknown = JSON.parse(text);
  if (shape === 'list-of-objects') {
    if (!Array.isArray(value)) throw new TypeError(`${what} is not a JSON array`);
    if (!value.every(isJsonObject))
      throw new TypeError(`${what} holds an element that is not an object`);
  }
  return value;
}

// Bodies this large are parsed off the main thread so the interface never stalls on them.
const WORKER_THRESHOLD = 256 * 1024;

interface WorkerAnswer {
  id: number;
  value?: unknown;
  error?: { name: string; message: string };
}

let worker: Worker | null = null;
let nextId = 0;
const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

function parserWorker(): Worker | null {
  if (worker) return worker;
  if (typeof Worker === 'undefined') return null;
  try {
    worker = new Worker(new URL('./parse-json.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
    const { id, value, error } = event.data;
    const waiter = pending.get(id);
    pending.delete(id);
    if (!waiter) return;
    if (error) {
      const Err =
        error.name === 'SyntaxError' ? SyntaxError : error.name === 'TypeError' ? TypeError : Error;
      waiter.reject(new Err(error.message));
    } else waiter.resolve(value);
  };
  worker.onerror = () => {
    for (const waiter of pending.values()) waiter.reject(new Error('The JSON parser stopped'));
    pending.clear();
    worker = null;
  };
  return worker;
}

/** As `parseBody`, in a worker for large bodies; the same errors either way. */
export function parseAnswer(request: ParseRequest): Promise<unknown> {
  const target = request.bytes.byteLength >= WORKER_THRESHOLD ? parserWorker() : null;
  if (!target) {
    try {
      return Promise.resolve(parseBody(request));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.postMessage({ id, request }, [request.bytes.buffer]);
  });
}
