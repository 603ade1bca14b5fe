// Serialised answers kept for reuse. The collection never changes while the server runs, so an
// answer never goes stale; the only question is how much memory it may take.
import { LRUCache } from 'lru-cache';

type Weighed = { byteLength: number };

/**
 * Answers by key, least recently used leaving first whenever either bound is passed, and each
 * worked out once however many ask for it at the same time. A failure is never kept.
 */
export class AnswerCache<K extends string | number, V extends Weighed = Buffer> {
  readonly maxEntries: number;
  readonly maxBytes: number;
  readonly #entries: LRUCache<K, V>;
  readonly #computing = new Map<K, Promise<V | undefined>>();

  constructor(maxEntries: number, maxBytes: number) {
    this.maxEntries = maxEntries;
    this.maxBytes = maxBytes;
    this.#entries = new LRUCache<K, V>({
      max: maxEntries,
      maxSize: maxBytes,
      sizeCalculation: weigh,
    });
  }

  get size(): number {
    return this.#entries.size;
  }

  /** Bodies and keys together, keys counted as UTF-16. */
  get bytes(): number {
    return this.#entries.calculatedSize;
  }

  get(key: K): V | undefined {
    return this.#entries.get(key);
  }

  /**
   * Keeps `body` unless it alone is over the byte bound; returns it either way. Setting a kept
   * entry again weighs it anew (its encodings grew).
   */
  set(key: K, body: V): V {
    // The library weighs a value only when it differs from the one kept.
    this.#entries.delete(key);
    this.#entries.set(key, body);
    return body;
  }

  /**
   * The kept answer for `key`, or the one being worked out, or else what `compute` gives (kept
   * unless it is `undefined`: a missing answer, like a thrown or rejected one, is asked again).
   */
  getOrCompute<R extends V | undefined>(key: K, compute: () => R | Promise<R>): R | Promise<R> {
    const kept = this.#entries.get(key);
    if (kept !== undefined) return kept as R;
    const pending = this.#computing.get(key);
    if (pending) return pending as Promise<R>;
    const computed = compute();
    if (!(computed instanceof Promise)) return (computed && this.set(key, computed)) as R;
    const settled = computed
      .then((body) => (body && this.set(key, body)) as R)
      .finally(() => this.#computing.delete(key));
    this.#computing.set(key, settled);
    return settled;
  }
}

const weigh = (body: Weighed, key: string | number) =>
  // The library refuses a weight of 0.
  Math.max(1, body.byteLength + (typeof key === 'string' ? key.length * 2 : 8));

/**
 * The UTF-8 bytes of `text` in memory of their own: a small buffer from Node's shared pool
 * would keep a whole 8 KiB slab alive for as long as it is cached.
 */
export function ownBuffer(text: string): Buffer {
  const body = Buffer.allocUnsafeSlow(Buffer.byteLength(text, 'utf8'));
  body.write(text, 'utf8');
  return body;
}
