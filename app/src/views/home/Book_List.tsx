import type { JsonMap } from '../../state/story.ts';
import * as Rows from '../common/story_List.tsx';
import { rowOfEntry } from '../common/catalogue.ts';

/** The row of one catalogue entry. */
export function Book_List({ entry }: { entry: JsonMap }) {
  const row = rowOfEntry(entry);
  if (!row) return null;
  return <Rows.story_List index={row.index} title={row.title} />;
}
