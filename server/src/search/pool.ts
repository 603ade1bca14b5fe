// Searches run on a few threads of their own, so the connection check, the catalogue and the
// stories never wait behind one. Each search has a time budget its thread keeps; a thread that
// does not answer long after it is replaced, so no search can hold one for good. While
// searches wait for a thread (a flood), the threads run below the event loop's priority.
import { Worker } from 'node:worker_threads';
import type { DatabaseSource } from '../store/database.ts';

export interface SearchRequest {
  id: number;
  query: string;
  /** Run below the event loop's priority (see priority.ts). */
  below: boolean;
}

export type SearchReply = (
  | { id: number; ok: true; body: Uint8Array; ms: number; cpuMs: number }
  | {
      id: number;
      ok: false;
      kind: 'budget' | 'corrupt' | 'error';
      message: string;
      ms: number;
      cpuMs: number;
    }
) & {
  /** Whether the thread ran below the event loop's priority. */
  below?: boolean;
};

/** Why a search got no answer; `status` is what the client is told. */
export class SearchFailure extends Error {
  readonly status: number;
  readonly kind: 'budget' | 'corrupt' | 'error' | 'busy';
  constructor(kind: SearchFailure['kind'], message: string) {
    super(message);
    this.name = 'SearchFailure';
    this.kind = kind;
    this.status = kind === 'busy' ? 503 : 500;
  }
}

export interface SearchPoolOptions {
  source: DatabaseSource;
  threads: number;
  /** Time one search may take on its thread. */
  budgetMs: number;
  /** Searches waiting for a thread beyond this many are refused at once. */
  maxQueue?: number;
  /** The thread's module; tests give one that misbehaves. */
  worker?: URL;
  /** How long after searches last waited for a thread the flood is taken as going on. */
  floodLingerMs?: number;
}

interface Job {
  query: string;
  resolve(body: Buffer): void;
  reject(error: SearchFailure): void;
}

interface Thread {
  worker: Worker;
  job: { id: number; job: Job; watchdog: NodeJS.Timeout; below: boolean } | null;
}

const WORKER = new URL('./worker.ts', import.meta.url);
/** A thread still busy this long after its budget is stuck in one SQLite step: replaced. */
const STUCK_AFTER_BUDGETS = 10;
/**
 * A flood's queue empties for a moment whenever a few quick searches come in a row; without
 * this, half its searches would run at the event loop's priority.
 */
const FLOOD_LINGER_MS = 250;

export class SearchPool {
  readonly #options: Required<SearchPoolOptions>;
  readonly #threads: Thread[] = [];
  readonly #queue: Job[] = [];
  #nextId = 1;
  #closed = false;
  #waitedAt = -Infinity;
  /** The longest a search held a thread, and the most CPU time one took, for the benchmark. */
  longestMs = 0;
  longestCpuMs = 0;

  private constructor(options: SearchPoolOptions) {
    this.#options = {
      maxQueue: 256,
      worker: WORKER,
      floodLingerMs: FLOOD_LINGER_MS,
      ...options,
    };
  }

  static async start(options: SearchPoolOptions): Promise<SearchPool> {
    const pool = new SearchPool(options);
    try {
      await Promise.all(Array.from({ length: Math.max(1, options.threads) }, () => pool.#spawn()));
    } catch (error) {
      await pool.close();
      throw error;
    }
    return pool;
  }

  /** The answer's JSON as UTF-8 bytes. */
  search(query: string): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      if (this.#closed) return reject(new SearchFailure('busy', 'the server is closing'));
      if (this.#queue.length >= this.#options.maxQueue)
        return reject(new SearchFailure('busy', 'too many searches waiting'));
      this.#queue.push({ query, resolve, reject });
      this.#dispatch();
    });
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const job of this.#queue.splice(0))
      job.reject(new SearchFailure('busy', 'the server is closing'));
    await Promise.all(
      this.#threads.splice(0).map((thread) => this.#stop(thread, 'the server is closing')),
    );
  }

  #spawn(): Promise<void> {
    const { source, budgetMs } = this.#options;
    const worker = new Worker(this.#options.worker, { workerData: { source, budgetMs } });
    const thread: Thread = { worker, job: null };
    return new Promise((ready, fail) => {
      worker.once('error', fail);
      worker.on('message', (message: SearchReply | { ready: true } | { failed: string }) => {
        if ('ready' in message) {
          worker.off('error', fail);
          worker.on('error', () => this.#replace(thread, 'the search thread failed'));
          this.#threads.push(thread);
          ready();
          this.#dispatch();
        } else if ('failed' in message) {
          void worker.terminate();
          fail(new Error(message.failed));
        } else this.#answered(thread, message);
      });
    });
  }

  #dispatch(): void {
    for (const thread of this.#threads) {
      if (this.#queue.length === 0) return;
      if (thread.job) continue;
      const job = this.#queue.shift()!;
      const id = this.#nextId++;
      // Decided per search: searches waiting for a thread, now or a moment ago, mean a flood.
      const now = performance.now();
      if (this.#queue.length > 0) this.#waitedAt = now;
      const below = now - this.#waitedAt < this.#options.floodLingerMs;
      const watchdog = setTimeout(
        () => this.#replace(thread, 'the search took too long'),
        this.#options.budgetMs * STUCK_AFTER_BUDGETS,
      );
      thread.job = { id, job, watchdog, below };
      thread.worker.postMessage({ id, query: job.query, below } satisfies SearchRequest);
    }
  }

  #answered(thread: Thread, reply: SearchReply): void {
    const current = thread.job;
    if (!current || current.id !== reply.id) return;
    clearTimeout(current.watchdog);
    thread.job = null;
    this.longestMs = Math.max(this.longestMs, reply.ms);
    this.longestCpuMs = Math.max(this.longestCpuMs, reply.cpuMs);
    if (reply.ok)
      current.job.resolve(
        Buffer.from(reply.body.buffer, reply.body.byteOffset, reply.body.byteLength),
      );
    else current.job.reject(new SearchFailure(reply.kind, reply.message));
    // The kernel would not raise it back (no right to): a new thread starts at the event
    // loop's priority.
    if (reply.below && !current.below) this.#replace(thread, 'the search thread stayed below');
    this.#dispatch();
  }

  /** Ends a thread that is stuck or broken, fails its search and starts another in its place. */
  #replace(thread: Thread, reason: string): void {
    const at = this.#threads.indexOf(thread);
    if (at < 0) return;
    this.#threads.splice(at, 1);
    void this.#stop(thread, reason);
    if (!this.#closed) {
      this.#spawn().catch(() => {
        // With no thread left nothing would ever answer the waiting searches.
        if (this.#threads.length > 0) return;
        for (const job of this.#queue.splice(0)) job.reject(new SearchFailure('error', reason));
      });
    }
  }

  async #stop(thread: Thread, reason: string): Promise<void> {
    if (thread.job) {
      clearTimeout(thread.job.watchdog);
      thread.job.job.reject(
        new SearchFailure(reason === 'the search took too long' ? 'budget' : 'error', reason),
      );
      thread.job = null;
    }
    await thread.worker.terminate();
  }
}
