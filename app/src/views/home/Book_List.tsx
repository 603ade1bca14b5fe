import { memo } from 'react';
import type { CatalogueEntry } from '@zarnith/protocol/answers';
import * as Rows from '../common/story_List.tsx';
import { rowOfEntry } from '../common/catalogue.ts';

/** The row of one catalogue entry; entries are replaced, never changed, so one is one row. */
export const Book_List = memo(function Book_List({ entry }: { entry: CatalogueEntry }) {
  const row = rowOfEntry(entry);
  return <Rows.story_List index={row.index} title={row.title} />;
});
