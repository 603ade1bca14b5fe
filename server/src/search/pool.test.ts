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

const LINGER_MS = 50;
const start = (worker = misbehaving, threads = 1) =>
  SearchPool.start({
    source: { path: ':memory:' },
    threads,
    budgetMs: 20,
    worker,
    floodLingerMs: LINGER_MS,
  });
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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

// A thread that answers a moment later with the priority it was asked for and its own id;
// `sticky`, it cannot be raised again once below, as without the right to.
const reporting = (sticky: boolean) =>
  new URL(
    `data:text/javascript,${encodeURIComponent(`
    import { parentPort, threadId } from 'node:worker_threads';
    let below = false;
    parentPort.on('message', ({ id, below: asked }) => {
      below = ${sticky} ? below || asked : asked;
      const body = new TextEncoder().encode(JSON.stringify({ below, thread: threadId }));
      setTimeout(() => parentPort.postMessage({ id, ok: true, body, ms: 0, cpuMs: 0, below }, [body.buffer]), 5);
    });
    parentPort.postMessage({ ready: true });
  `)}`,
  );

describe('a search thread’s priority, decided by the pool', () => {
  const answers = async (pool: SearchPool, count: number) =>
    (await Promise.all(Array.from({ length: count }, () => pool.search('q')))).map(
      (body) => JSON.parse(body.toString()) as { below: boolean; thread: number },
    );

  it('is below the event loop only while searches wait for a thread', async () => {
    const pool = await start(reporting(false), 2);
    try {
      const below = async (count: number) => (await answers(pool, count)).map((a) => a.below);
      // An idle pool; two searches on two threads; a flood of six, the last while it lingers;
      // drained, idle again.
      expect(await below(1)).toEqual([false]);
      expect(await below(2)).toEqual([false, false]);
      expect(await below(6)).toEqual([false, false, true, true, true, true]);
      await pause(LINGER_MS * 2);
      expect(await below(1)).toEqual([false]);
    } finally {
      await pool.close();
    }
  });

  it('replaces a thread that the kernel would not raise again, once the flood is over', async () => {
    const pool = await start(reporting(true));
    try {
      const flood = await answers(pool, 3);
      expect(flood.map((a) => a.below)).toEqual([false, true, true]);
      await pause(LINGER_MS * 2);
      // Asked back up, it could not; the search after it has a new thread.
      const [stayed] = await answers(pool, 1);
      expect(stayed).toEqual({ below: true, thread: flood[0].thread });
      const [next] = await answers(pool, 1);
      expect(next.below).toBe(false);
      expect(next.thread).not.toBe(flood[0].thread);
    } finally {
      await pool.close();
    }
  });
});
