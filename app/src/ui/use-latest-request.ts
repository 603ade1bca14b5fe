import { useCallback, useEffect, useRef } from 'react';
import { usePageOpening } from './page-opening.tsx';

/** One request of a page: its answer is wanted while `signal` is not aborted. */
export interface PageRequest {
  signal: AbortSignal;
  /** Counts the page's requests, so what an answer built can be told from what came before. */
  id: number;
  /** No newer request has started since (the page may have closed): its end is the page's. */
  isNewest(): boolean;
}

/**
 * Gives each request of a page its own signal, aborted as soon as a newer request starts, the
 * page's opening ends or the page goes away: an answer that arrives after is stale, and the
 * caller drops it. The exchange itself runs to its end (requests are never cancelled).
 */
export function useLatestRequest(): () => PageRequest {
  const { opening } = usePageOpening();
  const latest = useRef<{ controller: AbortController; id: number } | null>(null);
  const abort = useCallback(() => latest.current?.controller.abort(), []);
  // A closed page's late answers are dropped as well as a newer search's older ones.
  useEffect(() => abort, [abort, opening.id, opening.open]);
  return useCallback(() => {
    abort();
    const controller = new AbortController();
    const id = (latest.current?.id ?? 0) + 1;
    latest.current = { controller, id };
    return { signal: controller.signal, id, isNewest: () => latest.current?.id === id };
  }, [abort]);
}
