// How many result cards show a highlight: the server's passage run through the same mapping
// the app's cards use. A card can only lack one when the story matched by its title alone.
import { matchRanges, normaliseQuery, searchableText } from '@zarnith/protocol/normalise';
import { openDatabase } from '../src/store/schema.ts';
import { StoryRepository } from '../src/store/queries.ts';

export interface HighlightShare {
  dataset: string;
  queries: number;
  cards: number;
  highlighted: number;
  /** Cards of stories whose title held the query and whose text did not. */
  titleOnly: number;
}

export function measureHighlightShare(
  dataset: string,
  dbPath: string,
  queries: readonly string[],
): HighlightShare {
  const db = openDatabase(dbPath, { readOnly: true });
  try {
    const repo = new StoryRepository(db);
    const share: HighlightShare = {
      dataset,
      queries: queries.length,
      cards: 0,
      highlighted: 0,
      titleOnly: 0,
    };
    for (const query of queries) {
      const normal = normaliseQuery(query);
      for (const hit of repo.search(query)) {
        share.cards++;
        if (matchRanges(hit.text, query).length > 0) share.highlighted++;
        else if (!searchableText(repo.story(hit.index)?.text ?? '').includes(normal))
          share.titleOnly++;
      }
    }
    return share;
  } finally {
    db.close();
  }
}

const percent = (part: number, whole: number) =>
  whole === 0 ? '–' : `${((100 * part) / whole).toFixed(part === whole ? 0 : 2)} %`;

export function highlightShareLine(s: HighlightShare): string {
  const byText = s.cards - s.titleOnly;
  return (
    `${s.dataset}: result cards whose passage shows a highlight: ${percent(s.highlighted, s.cards)} of ` +
    `${s.cards} cards for ${s.queries} queries; of the cards whose text holds the match ` +
    `${percent(s.highlighted, byText)} (goal 100 %: ${s.highlighted === byText ? 'met' : 'NOT met'}); ` +
    `${s.titleOnly} matched by title alone`
  );
}
