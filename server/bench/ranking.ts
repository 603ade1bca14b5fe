// How well search puts the best match first: a synthetic collection in which each of many
// common words is held by one story's title alone (planted, far past the first stories by
// number that hold it) and by thousands of texts. The planted story should come in the first
// three results; in number order it would not be among the 200 at all.
//   node server/bench/ranking.ts [--stories N]
import { parseArgs } from 'node:util';
import { SEARCH_BUDGET_MS } from '../src/app.ts';
import { normalise, searchableText } from '../src/store/normalise.ts';
import { openDatabase } from '../src/store/schema.ts';
import { StoryRepository } from '../src/store/queries.ts';
import { mulberry32, syntheticStories } from '../src/store/synthetic.ts';
import { writeDatabase } from '../src/testing/test-server.ts';

export interface RankingReport {
  stories: number;
  queries: number;
  /** Queries whose planted story came first, and in the first three. */
  first: number;
  topThree: number;
  /** Queries stopped by the search budget: counted as misses. */
  stopped: number;
  /** The fewest texts any query's word was held by. */
  fewestTexts: number;
}

/** The share of queries whose planted story must come in the first three. */
export const RANKING_GOAL = 0.99;
/** A query word must be held by at least this many texts. */
const MIN_TEXTS = 1_000;
const MAX_QUERIES = 200;
const PLAIN_WORD = /^[\u0621-\u064a]{3,}$/;

export function measureRanking(count: number): RankingReport {
  const stories = [...syntheticStories(count, { seed: 3 })];
  const texts = stories.map((story) => searchableText(story.text));
  // Words as they stand in the texts, without harakat or tatweel, by how many stories hold them.
  const holders = new Map<string, number>();
  for (const story of stories) {
    for (const word of new Set(story.text.split(/[\s.]+/)))
      if (PLAIN_WORD.test(word)) holders.set(word, (holders.get(word) ?? 0) + 1);
  }
  const common = [...holders]
    .filter(([, n]) => n >= MIN_TEXTS)
    .sort((a, b) => b[1] - a[1])
    .map(([word]) => word);
  // A word inside another would be held by that one's planted title too.
  const words = common
    .filter((word) => !common.some((other) => other !== word && normalise(other).includes(normalise(word))))
    .slice(0, MAX_QUERIES);

  // No other title holds any of the words; each word goes into the title of one story that
  // comes after the first 200 holding it in its text.
  const folded = words.map(normalise);
  for (const story of stories) {
    const title = normalise(story.title);
    if (folded.some((word) => title.includes(word))) story.title = `باب ${story.number}`;
  }
  const random = mulberry32(17);
  const planted = words.map((word, i) => {
    const holding = stories.filter((_, at) => texts[at].includes(folded[i]));
    const story = holding[200 + Math.floor(random() * (holding.length - 200))] ?? stories.at(-1)!;
    story.title = `باب ${word}`;
    return { word, number: story.number, texts: holding.length };
  });

  const db = openDatabase(writeDatabase(stories), { readOnly: true });
  try {
    const repo = new StoryRepository(db);
    // As a search thread does before its first client's search.
    for (const word of words.slice(-4)) repo.search(word);
    const report: RankingReport = {
      stories: count,
      queries: planted.length,
      first: 0,
      topThree: 0,
      stopped: 0,
      fewestTexts: Math.min(...planted.map((p) => p.texts)),
    };
    for (const { word, number } of planted) {
      let at: number;
      try {
        at = repo.search(word, { budgetMs: SEARCH_BUDGET_MS }).findIndex((h) => h.index === number);
      } catch {
        report.stopped++;
        continue;
      }
      if (at === 0) report.first++;
      if (at >= 0 && at < 3) report.topThree++;
    }
    return report;
  } finally {
    db.close();
  }
}

export function rankingLine(r: RankingReport): string {
  const share = r.queries === 0 ? 0 : r.topThree / r.queries;
  return (
    `ranking on ${r.stories.toLocaleString('en')} synthetic stories with planted titles: ` +
    `the one story whose title holds the query is in the first three for ` +
    `${(100 * share).toFixed(1)} % of ${r.queries} queries (first for ${r.first}; ` +
    `each word in ≥ ${r.fewestTexts} texts; ${r.stopped} stopped by the budget) ` +
    `(goal ≥ ${100 * RANKING_GOAL} %: ${share >= RANKING_GOAL ? 'met' : 'not met'})`
  );
}

if (import.meta.main) {
  const { values } = parseArgs({ options: { stories: { type: 'string' } } });
  console.log(rankingLine(measureRanking(Number(values.stories ?? 100_000))));
}
