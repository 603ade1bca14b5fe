/** A search answers at most this many stories, the best first. */
export const MAX_SEARCH_RESULTS = 200;
