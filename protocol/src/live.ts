// Where the content server's demo live channel lives: its playlist and segments.
export const LIVE_PREFIX = '/8348/8348/';
