// The time one search may take. What holds a search thread is wall-clock time, but a busy host
// stretches it; so the budget counts the thread's CPU time, up to a wall-clock stop.

/** The two clocks a budget reads, in ms; the thread's own unless a test gives others. */
export interface BudgetClocks {
  wall(): number;
  cpu(): number;
}

const threadCpuMs = () => {
  const { user, system } = process.threadCpuUsage();
  return (user + system) / 1000;
};

export const THREAD_CLOCKS: BudgetClocks = { wall: () => performance.now(), cpu: threadCpuMs };

/**
 * However busy the machine, a search ends by this many budgets of wall-clock time: what holds
 * a thread is wall-clock time, and a host that steals CPU stretches it.
 */
export const WALL_BUDGETS = 1.3;

/** A search stopped because it used up its time budget. */
export class SearchBudgetError extends Error {
  constructor(budgetMs: number) {
    super(`the search used up its budget of ${budgetMs} ms`);
    this.name = 'SearchBudgetError';
  }
}

/**
 * The work a search may still do. The wall clock is read between rows (cheap); only once it
 * says the budget is spent is the CPU clock asked, so a search that merely waited for a busy
 * machine is not failed for it, up to `WALL_BUDGETS` budgets. Rows are never far apart: the
 * plan bounds the one step SQLite takes to find the next (see `MAX_LIST_DOCS`).
 */
export class SearchBudget {
  readonly #budgetMs: number | undefined;
  readonly #clocks: BudgetClocks;
  readonly #wallStart: number;
  readonly #cpuStart: number;
  #deadline: number;

  constructor(budgetMs: number | undefined, clocks: BudgetClocks = THREAD_CLOCKS) {
    this.#budgetMs = budgetMs;
    this.#clocks = clocks;
    this.#wallStart = clocks.wall();
    this.#cpuStart = clocks.cpu();
    this.#deadline = budgetMs === undefined ? Infinity : this.#wallStart + budgetMs;
  }

  /**
   * Whether less than `share` of the budget has passed on the clock: work that only betters
   * an answer stops there, so a slow moment does not turn an answer into a refusal.
   */
  allows(share: number): boolean {
    return (
      this.#budgetMs === undefined || this.#clocks.wall() - this.#wallStart < share * this.#budgetMs
    );
  }

  /** Throws a `SearchBudgetError` once the budget is spent. */
  check(): void {
    const now = this.#clocks.wall();
    if (now <= this.#deadline) return;
    const budgetMs = this.#budgetMs!;
    const spent = this.#clocks.cpu() - this.#cpuStart;
    const wallStop = this.#wallStart + WALL_BUDGETS * budgetMs;
    if (spent >= budgetMs || now >= wallStop) throw new SearchBudgetError(budgetMs);
    // Never past the wall stop: the next check must come before it, not a CPU budget later.
    this.#deadline = Math.min(now + (budgetMs - spent), wallStop);
  }
}
