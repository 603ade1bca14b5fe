// One search thread: its own read-only connection, one search at a time, each within its
// budget. The answer goes back as UTF-8 bytes in a buffer of their own, moved, not copied.
import { parentPort, workerData } from 'node:worker_threads';
import { CorruptStoryError } from '../store/checksum.ts';
import { openForServing, type DatabaseSource } from '../store/database.ts';
import { StoryRepository } from '../store/queries.ts';
import { SearchBudgetError } from '../store/search-budget.ts';
import type { SearchReply, SearchRequest } from './pool.ts';
import { yieldToEventLoop } from './priority.ts';

const { source, budgetMs } = workerData as { source: DatabaseSource; budgetMs: number };
const port = parentPort!;
const encoder = new TextEncoder();

const cpuSince = (start: NodeJS.CpuUsage) => {
  const { user, system } = process.threadCpuUsage(start);
  return (user + system) / 1000;
};

function failureOf(error: unknown): Pick<Extract<SearchReply, { ok: false }>, 'kind' | 'message'> {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof SearchBudgetError) return { kind: 'budget', message };
  if (error instanceof CorruptStoryError) return { kind: 'corrupt', message };
  return { kind: 'error', message };
}

try {
  const repo = new StoryRepository(openForServing(source));
  // The first search of a thread compiles and loads what every later one uses; done here, it
  // does not eat the budget of a client's search.
  for (const query of ['ا', 'اب', 'باب', 'باب الكتاب']) {
    try {
      repo.search(query);
    } catch {
      // A damaged story is reported when a client's search meets it.
    }
  }
  let below = false;
  port.on('message', ({ id, query, below: asked }: SearchRequest) => {
    below = yieldToEventLoop(asked, below);
    const started = performance.now();
    const cpu = process.threadCpuUsage();
    let reply: SearchReply;
    try {
      const body = encoder.encode(JSON.stringify(repo.search(query, { budgetMs })));
      reply = {
        id,
        ok: true,
        body,
        ms: performance.now() - started,
        cpuMs: cpuSince(cpu),
        below,
      };
    } catch (error) {
      reply = {
        id,
        ok: false,
        ...failureOf(error),
        ms: performance.now() - started,
        cpuMs: cpuSince(cpu),
        below,
      };
    }
    port.postMessage(reply, reply.ok ? [reply.body.buffer as ArrayBuffer] : []);
  });
  port.postMessage({ ready: true });
} catch (error) {
  port.postMessage({ failed: error instanceof Error ? error.message : String(error) });
}
