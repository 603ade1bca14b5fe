import { describe, expect, it } from 'vitest';
import { SearchFailure, SearchPool } from './pool.ts';

// A thread that answers every query with its own text, except "stuck", on which it never
// comes back from one step (as SQLite inside one call), and "fail", on which it dies.
const misbehaving = new URL(
  `data:text/javascript,${encodeURIComponent(`
    import { parentPort } from 'node:worker_threads';
    parentPort.on('message', ({ id, query }) => {
      if (query === 'stuck') for (;;);
      if (query === 'fail') throw new Error('broken');
      const body = new TextEncoder().encode(query);
      parentPort.postMessage({ id, ok: true, body, ms: 0, cpuMs: 0 }, [body.buffer]);
    });
    parentPort.postMessage({ ready: true });
  `)}`,
);

const start = () =>
  SearchPool.start({
    source: { path: ':memory:' },
    threads: 1,
    budgetMs: 20,
    worker: misbehaving,
  });

describe('a search thread that misbehaves', () => {
  it.each([
    ['stuck in one step is replaced, its search failed on the budget', 'stuck', 'budget'],
    ['that dies is replaced, its search failed', 'fail', 'error'],
  ])('%s', async (_name, query, kind) => {
    const pool = await start();
    try {
      const failed = await pool.search(query).catch((error: unknown) => error);
      expect(failed).toBeInstanceOf(SearchFailure);
      expect((failed as SearchFailure).kind).toBe(kind);
      // The one thread there was is gone: only one in its place answers this.
      expect((await pool.search('after')).toString()).toBe('after');
    } finally {
      await pool.close();
    }
  });

  it('keeps the searches that waited behind a stuck one and answers them', async () => {
    const pool = await start();
    try {
      const [stuck, waiting] = await Promise.allSettled([
        pool.search('stuck'),
        pool.search('next'),
      ]);
      expect(stuck.status).toBe('rejected');
      expect(waiting).toEqual({ status: 'fulfilled', value: Buffer.from('next') });
    } finally {
      await pool.close();
    }
  });
});
