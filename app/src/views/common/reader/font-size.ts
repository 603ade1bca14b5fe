export const INITIAL_FONT = 25;
/** The odd sizes reachable from 25 in steps of 2. */
export const MIN_FONT = 19;
export const MAX_FONT = 41;

export const larger = (size: number): number => (size < 40 ? size + 2 : size);
export const smaller = (size: number): number => (size > 20 ? size - 2 : size);
