/** A search answers at most this many stories, the first by number. */
export const MAX_SEARCH_RESULTS = 200;
