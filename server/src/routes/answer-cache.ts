// Serialised answers kept for reuse. The collection never changes while the server runs, so an
// answer never goes stale; the only question is how much memory it may take.

/** Least recently used entries leave first, whenever either bound is passed. */
export class AnswerCache<K extends string | number, V extends { byteLength: number } = Buffer> {
  readonly maxEntries: number;
  readonly maxBytes: number;
  readonly #entries = new Map<K, V>();
  /** Each entry's weight when it was set: a body that grew since is taken off as it was put on. */
  readonly #weights = new Map<K, number>();
  #bytes = 0;

  constructor(maxEntries: number, maxBytes: number) {
    this.maxEntries = maxEntries;
    this.maxBytes = maxBytes;
  }

  get size(): number {
    return this.#entries.size;
  }

  /** Bodies and keys together, keys counted as UTF-16. */
  get bytes(): number {
    return this.#bytes;
  }

  get(key: K): V | undefined {
    const body = this.#entries.get(key);
    if (body !== undefined) {
      // Map order is insertion order: moving the entry to the end marks it most recent.
      this.#entries.delete(key);
      this.#entries.set(key, body);
    }
    return body;
  }

  /**
   * Keeps `body` unless it alone is over the byte bound; returns it either way. Setting a kept
   * entry again weighs it anew (its encodings grew).
   */
  set(key: K, body: V): V {
    const old = this.#weights.get(key);
    if (old !== undefined) {
      this.#entries.delete(key);
      this.#weights.delete(key);
      this.#bytes -= old;
    }
    const weight = weigh(key, body);
    if (weight > this.maxBytes) return body;
    this.#entries.set(key, body);
    this.#weights.set(key, weight);
    this.#bytes += weight;
    for (const oldKey of this.#entries.keys()) {
      if (this.#entries.size <= this.maxEntries && this.#bytes <= this.maxBytes) break;
      this.#entries.delete(oldKey);
      this.#bytes -= this.#weights.get(oldKey)!;
      this.#weights.delete(oldKey);
    }
    return body;
  }
}

const weigh = (key: string | number, body: { byteLength: number }) =>
  body.byteLength + (typeof key === 'string' ? key.length * 2 : 8);

/**
 * The UTF-8 bytes of `text` in memory of their own: a small buffer from Node's shared pool
 * would keep a whole 8 KiB slab alive for as long as it is cached.
 */
export function ownBuffer(text: string): Buffer {
  const body = Buffer.allocUnsafeSlow(Buffer.byteLength(text, 'utf8'));
  body.write(text, 'utf8');
  return body;
}
