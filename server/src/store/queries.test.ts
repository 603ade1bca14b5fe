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

describe('the order of an answer', () => {
  const story = (number: number, title: string, text: string) => ({
    number,
    title,
    book: 'كتاب',
    text,
    footnotes: [],
  });
  // Longer than the exact phrase takes: found through candidates.
  const LONG = 'في الحلم مفتاح الفرج والرضا بالقضاء والقدر';
  // Every story holds "الصبر" (or its folded form) once unless said otherwise.
  const repo = new StoryRepository(
    openDatabase(
      writeDatabase([
        story(1, 'باب', 'قال الصَّبْر نور'), // folded only
        story(2, 'باب', 'قال الصبر نور'),
        story(3, 'باب', 'الصبر والصبر والصبر'), // three times, as typed
        story(4, 'باب', 'الصَّبْر والصَّبْر'), // twice, folded only
        story(5, 'باب الصبر', 'لا شيء هنا'), // the title only
        story(6, 'باب', 'قال الصبر نور'),
        story(7, 'باب الصَّبْر', 'قال الصبر نور'), // the title, folded
        ...Array.from({ length: 300 }, (_, i) => story(100 + i, 'باب', `نص فيه الصبر ${LONG}`)),
        // Titles past the first 200 by number.
        story(900, 'عن الصبر', 'قصة'),
        story(901, LONG, 'قصة'),
      ]),
      { readOnly: true },
    ),
  );
  const order = (query: string, limit = 200) =>
    repo.search(query, { limit }).map((hit) => hit.index);

  it('puts titles first, then the text as typed, then more often, then by number', () => {
    expect(order('الصبر').slice(0, 9)).toEqual([7, 5, 900, 3, 2, 6, 100, 101, 102]);
    expect(order('الصبر', 400).slice(-2)).toEqual([4, 1]);
  });

  it.each([
    ['the exact phrase', 'الصبر', 900],
    ['candidates confirmed one by one', LONG, 901],
  ])('finds a title past the first 200 matches by number: %s', (_name, query, titled) => {
    const found = order(query);
    expect(found).toHaveLength(200);
    expect(found).toContain(titled);
    expect(found.indexOf(titled)).toBeLessThan(3);
  });

  it('ranks a one- or two-letter query within what it finds', () => {
    expect(order('صب').slice(0, 3)).toEqual([7, 5, 3]);
  });
});
