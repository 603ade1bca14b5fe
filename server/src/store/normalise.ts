// The server's view of the shared search normalisation: the index and the query must fold
// text exactly as the app's highlighting does, so both take it from one table.
export {
  FOOTNOTE_MARKER,
  NORMALISATION_VERSION,
  characterCount,
  isWhiteSpace,
  locate,
  normalise,
  normaliseQuery,
  queryUnits,
  searchableText,
} from '@zarnith/protocol/normalise';
