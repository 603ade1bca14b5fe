/*
 * Checks against the kernel's own figures that a worker can lower its priority without moving the
 * event loop's thread. The worker changes itself on request and reports its thread id, which the
 * main thread then looks up under /proc.
 */
import { readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { threadId, yieldToEventLoop } from './priority.ts';

// Field 19 of a task's stat line, counted after the command name (which may hold spaces).
const niceOf = (tid: number) => {
  const stat = readFileSync(`/proc/${process.pid}/task/${tid}/stat`, 'utf8');
  // What follows the last ") " starts at field 3, so index 16 is field 19.
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16]);
};

describe.runIf(process.platform === 'linux')('a search thread’s priority', () => {
  it('moves for that thread alone, never for the event loop, and back', async () => {
    const before = niceOf(process.pid);
    // On the main thread the thread id equals the process id, so the call changes nothing and
    // returns its default, false.
    expect(yieldToEventLoop(true)).toBe(false);
    expect(niceOf(process.pid)).toBe(before);
    const module = new URL('./priority.ts', import.meta.url).href;
    const worker = new Worker(
      `import { parentPort } from 'node:worker_threads';
       const { threadId, yieldToEventLoop } = await import(${JSON.stringify(module)});
       let below = false;
       parentPort.on('message', (asked) => {
         below = yieldToEventLoop(asked, below);
         parentPort.postMessage({ tid: threadId(), below });
       });`,
      { eval: true },
    );
    // Await each call before the next: the listener takes whichever message comes first.
    const ask = (below: boolean) => {
      worker.postMessage(below);
      return new Promise<{ tid: number; below: boolean }>((resolve) =>
        worker.once('message', resolve),
      );
    };
    try {
      const lowered = await ask(true);
      expect(lowered.below).toBe(true);
      expect(lowered.tid).not.toBe(threadId());
      expect(niceOf(lowered.tid)).toBeGreaterThan(before);
      expect(niceOf(process.pid)).toBe(before);
      // Raising needs the right to (root or a nice limit); without it the thread says so.
      const raised = await ask(false);
      expect(niceOf(raised.tid) > before).toBe(raised.below);
      expect(niceOf(process.pid)).toBe(before);
    } finally {
      await worker.terminate();
    }
  });
});
