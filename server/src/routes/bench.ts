/*
 * Adds measuring endpoints: one runs the repository's scan for a posted query, one reports memory,
 * event loop delay and the pool's longest search times, and one clears those delays and times. The
 * delay histogram is made once per registration, so its figures build up over requests until they
 * are reset.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { SearchPool } from '../search/pool.ts';
import type { StoryRepository } from '../store/queries.ts';
import { formWith } from './shared.ts';

export const BENCH_PREFIX = '/__bench/';

// Only registered with the explicit bench flag: the scan is slow on purpose, and the
// statistics tell an outsider more about the process than it needs to know.
export async function benchRoutes(
  app: FastifyInstance,
  opts: { repo: StoryRepository; pool: SearchPool },
) {
  const { repo, pool } = opts;
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  // Stops the histogram's sampling timer together with the app.
  app.addHook('onClose', () => delay.disable());

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(`${BENCH_PREFIX}like-scan`, { schema: { body: formWith('query') } }, (request, reply) => {
      reply.send(repo.likeScan(request.body.query));
    });

  app.get(`${BENCH_PREFIX}stats`, (_request, reply) => {
    // Nanoseconds to milliseconds with two decimals: 12,345,678 ns becomes 1,235 hundredths, then
    // 12.35.
    const ms = (ns: number) => Math.round(ns / 1e4) / 100;
    reply.send({
      rssBytes: process.memoryUsage.rss(),
      eventLoopDelayMs: {
        p50: ms(delay.percentile(50)),
        p99: ms(delay.percentile(99)),
        max: ms(delay.max),
      },
      longestSearchMs: Math.round(pool.longestMs * 100) / 100,
      longestSearchCpuMs: Math.round(pool.longestCpuMs * 100) / 100,
    });
  });

  app.post(`${BENCH_PREFIX}stats/reset`, (_request, reply) => {
    // Post this before a measured run: a maximum left from earlier work would otherwise hide a
    // smaller one.
    delay.reset();
    pool.longestMs = 0;
    pool.longestCpuMs = 0;
    reply.send({ reset: true });
  });
}
