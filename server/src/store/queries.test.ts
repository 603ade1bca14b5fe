import { describe, expect, it } from 'vitest';
import { frequentWords, hostileQueries } from '../../bench/attack.ts';
import { writeDatabase } from '../testing/test-server.ts';
import { StoryRepository } from './queries.ts';
import { SearchBudgetError } from './search-budget.ts';
import { openDatabase } from './schema.ts';
import { syntheticStories } from './synthetic.ts';

describe('searches made to be slow', () => {
  it('end within their budget, with an answer or a budget error', () => {
    const path = writeDatabase([...syntheticStories(3_000)]);
    const db = openDatabase(path, { readOnly: true });
    const repo = new StoryRepository(db);
    const next = hostileQueries(frequentWords(path));
    for (let i = 0; i < 8; i++) {
      const query = next();
      const started = performance.now();
      try {
        repo.search(query, { budgetMs: 20 });
      } catch (error) {
        expect(error).toBeInstanceOf(SearchBudgetError);
      }
      // Generous: the budget is read between rows, and this machine runs other tests too.
      expect(performance.now() - started).toBeLessThan(250);
    }
    db.close();
  }, 30_000);
});
