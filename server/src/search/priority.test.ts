import { readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { threadId, yieldToEventLoop } from './priority.ts';

// Field 19 of a task's stat line, counted after the command name (which may hold spaces).
const niceOf = (tid: number) => {
  const stat = readFileSync(`/proc/${process.pid}/task/${tid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16]);
};

describe.runIf(process.platform === 'linux')('a search thread’s priority', () => {
  it('is lowered for that thread alone, never for the event loop', async () => {
    const before = niceOf(process.pid);
    expect(yieldToEventLoop()).toBe(false);
    const module = new URL('./priority.ts', import.meta.url).href;
    const worker = new Worker(
      `import { parentPort } from 'node:worker_threads';
       const { threadId, yieldToEventLoop } = await import(${JSON.stringify(module)});
       const lowered = yieldToEventLoop();
       parentPort.postMessage({ tid: threadId(), lowered });
       setInterval(() => {}, 1000);`,
      { eval: true },
    );
    try {
      const { tid, lowered } = await new Promise<{ tid: number; lowered: boolean }>((resolve) =>
        worker.once('message', resolve),
      );
      expect(lowered).toBe(true);
      expect(tid).not.toBe(threadId());
      expect(niceOf(tid)).toBeGreaterThan(before);
      expect(niceOf(process.pid)).toBe(before);
    } finally {
      await worker.terminate();
    }
  });
});
