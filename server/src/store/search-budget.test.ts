/*
 * Replays scripted clock readings against a `SearchBudget`, so its stopping rules are checked
 * without real time passing. `stoppedAt` feeds wall and CPU readings to one budget and returns the
 * index of the check that threw, or null if none did. A check can move the deadline for the next
 * one, so the order of readings within a case matters. The last suite moves only the wall clock,
 * which is all that `allows` reads.
 */
import { describe, expect, it } from 'vitest';
import { SearchBudget, SearchBudgetError } from './search-budget.ts';

/** Checks a budget of `budgetMs` at each [wall, cpu] reading (both from 0); the check that threw. */
function stoppedAt(budgetMs: number | undefined, readings: [number, number][]): number | null {
  let wall = 0;
  let cpu = 0;
  // The constructor takes its start from both clocks, so they must still be 0 here.
  const budget = new SearchBudget(budgetMs, { wall: () => wall, cpu: () => cpu });
  for (const [at, [w, c]] of readings.entries()) {
    [wall, cpu] = [w, c];
    try {
      budget.check();
    } catch (error) {
      expect(error).toBeInstanceOf(SearchBudgetError);
      return at;
    }
  }
  return null;
}

describe('a search budget of 10 ms', () => {
  // At [11, 2] there are 8 ms of CPU left, but the next deadline is min(11 + 8, 1.3 × 10) = 13: a
  // reading of 12.9 passes without the CPU clock being asked, and 13.1 throws.
  it.each<[string, number | undefined, [number, number][], number | null]>([
    [
      'goes on while both clocks are within it',
      10,
      [
        [5, 5],
        [10, 10],
      ],
      null,
    ],
    [
      'stops once the thread has spent it on CPU',
      10,
      [
        [9, 9],
        [11, 10],
      ],
      1,
    ],
    ['stops on CPU spent just past the wall budget', 10, [[10.5, 10.5]], 0],
    [
      'goes on past it on the wall clock while the CPU waited',
      10,
      [
        [11, 2],
        [12.9, 4],
      ],
      null,
    ],
    [
      'stops at the wall stop, however little CPU the search had',
      10,
      [
        [11, 2],
        [13.1, 3],
      ],
      1,
    ],
    [
      'never looks next past the wall stop',
      10,
      [
        [11, 1],
        [13.5, 2],
      ],
      1,
    ],
    [
      'looks again when the CPU left may be spent',
      10,
      [
        [11, 5],
        [12.9, 9.9],
      ],
      null,
    ],
    [
      'a budget of 0 stops at the first step that takes any time',
      0,
      [
        [0, 0],
        [0.1, 0],
      ],
      1,
    ],
    ['no budget never stops', undefined, [[1e9, 1e9]], null],
  ])('%s', (_name, budgetMs, readings, expected) => {
    expect(stoppedAt(budgetMs, readings)).toBe(expected);
  });
});

describe('optional work within a budget', () => {
  it.each<[number | undefined, number, boolean]>([
    [10, 4, true],
    [10, 5, false],
    [undefined, 1e9, true],
  ])('a budget of %s ms at %s ms on the clock allows half: %s', (budgetMs, wall, allowed) => {
    let now = 0;
    const budget = new SearchBudget(budgetMs, { wall: () => now, cpu: () => 0 });
    now = wall;
    expect(budget.allows(0.5)).toBe(allowed);
  });
});
