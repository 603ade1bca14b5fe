/*
 * Runs searches through StoryRepository on databases written for these tests and opened read-only,
 * and checks how long they take and in what order stories come back. The fixtures vary where a
 * story holds the query, whether it stands there as typed or only folded, how often, and under
 * which number. A hit's index is that number, so the answers show both the ranking and which
 * matches were considered.
 */
import { describe, expect, it } from 'vitest';
import { frequentWords, hostileQueries } from '../../bench/attack.ts';
import { writeDatabase } from '../testing/test-server.ts';
import { StoryRepository } from './queries.ts';
import { SearchBudgetError } from './search-budget.ts';
import { RANKED_MATCHES } from './search-rank.ts';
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
        // The answer is not compared: returning normally passes, and so does a budget error, while
        // an error of another class fails.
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
    // Story 7 leads the titles because its text also holds the query as typed; 5 and 900 tie and
    // go by number. Then 3 has it three times in its text, 2 and 6 once.
    expect(order('الصبر').slice(0, 9)).toEqual([7, 5, 900, 3, 2, 6, 100, 101, 102]);
    // All 308 matches fit under 400, so the tail shows too: 4 and 1 hold the query only folded,
    // twice and once.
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
    // A short query keeps the first 200 matches by number before ranking them, so 900 is left out
    // despite its title and 3 comes third.
    expect(order('صب').slice(0, 3)).toEqual([7, 5, 3]);
  });
});

describe('the best 200 of the matches ranked by their text', () => {
  const story = (number: number, text: string) => ({
    number,
    title: 'باب',
    book: 'كتاب',
    text,
    footnotes: [],
  });
  const FOLDED = 'الصَّبْر';
  const TYPED = 'الصبر';
  // Every match up to the window's end holds the query folded once; the ones below stand
  // past the first 200 by number, and one past the window's end.
  const last = RANKED_MATCHES + 50;
  // Counted back from the window's end, number order would give 30, 20, 10, 5, while the expected
  // ranking is 10, 30, 5, 20, so sorting by number alone cannot pass.
  const planted: Record<number, string> = {
    [RANKED_MATCHES - 30]: `قال ${TYPED} نور`,
    [RANKED_MATCHES - 20]: `${FOLDED} ثم ${FOLDED}`,
    [RANKED_MATCHES - 10]: `${TYPED} ثم ${TYPED}`,
    [RANKED_MATCHES - 5]: `${FOLDED} ثم ${FOLDED} ثم ${FOLDED}`,
    [last]: `${TYPED} ${TYPED} ${TYPED}`,
  };
  const repo = new StoryRepository(
    openDatabase(
      writeDatabase(
        Array.from({ length: last }, (_, i) => story(i + 1, planted[i + 1] ?? `قال ${FOLDED} نور`)),
      ),
      { readOnly: true },
    ),
  );
  const found = repo.search(TYPED).map((hit) => hit.index);

  // The last column is the position in the answer, -1 for absent. Three typed occurrences would
  // put the final story first if its text were read.
  it.each([
    ['as typed, more often', RANKED_MATCHES - 10, 0],
    ['as typed, once', RANKED_MATCHES - 30, 1],
    ['folded, three times', RANKED_MATCHES - 5, 2],
    ['folded, twice', RANKED_MATCHES - 20, 3],
    ['folded, once: by number', 1, 4],
    ['past the matches whose text is read', last, -1],
  ])('%s: story %i at %i', (_name, number, at) => {
    expect(found.indexOf(number)).toBe(at);
  });

  it('is still stopped by its budget while it reads the texts', () => {
    expect(() => repo.search(TYPED, { budgetMs: 0.001 })).toThrow(SearchBudgetError);
  });

  it('cuts the answer at 200, the rest by number', () => {
    expect(found).toHaveLength(200);
    // The four planted stories inside the window lead, so 196 of the 200 places remain for stories
    // 1 to 196, which tie and go by number.
    expect(found.slice(4)).toEqual(Array.from({ length: 196 }, (_, i) => i + 1));
  });
});
