// The content server's answers as the app holds them once decoded. A value of the wrong JSON
// type is decoded as if it were missing, so nothing downstream ever meets a surprise.

/** One entry of the title catalogue; entries without an integer "index" are dropped. */
export interface CatalogueEntry {
  index: number;
  /** Absent when missing or not a string; lists show their fallback title then. */
  title?: string;
  /** Absent when missing or not a string; the story of the day then takes "Default Book". */
  book?: string;
}

/** One footnote of a story; numbers arrive as text (a numeric "number" in ASCII decimal). */
export interface Footnote {
  number?: string;
  text?: string;
}

/** How the footnotes of a story answer came: none sent, a list, or a value that is none. */
export type FootnotesOutcome =
  { kind: 'none' } | { kind: 'list'; footnotes: Footnote[] } | { kind: 'malformed'; error: string };

/**
 * The story exchange's answer: the failure flag with its message, an "item" that holds no
 * story (its textual form and why), or the story.
 */
export type StoryAnswer =
  | { kind: 'failed'; message: string }
  | { kind: 'malformed'; item: string; error: string }
  | {
      kind: 'story';
      /** The textual form of "item", for the console. */
      item: string;
      index: number;
      /** Textual forms: "null" when missing or when it has none (a value nested too deep). */
      title: string;
      text: string;
      footnotes: FootnotesOutcome;
    };

/** One search result; results without an integer "index" cannot be opened and are dropped. */
export interface SearchResult {
  index: number;
  /** "" when missing or not a string. */
  title: string;
  text: string;
}

/**
 * The update check's 200 answer. `sha256` is the announced string exactly as sent, unchecked
 * (the downloader validates its form); a present value that is not a string decodes as "",
 * which is never a valid hash, so a malformed announcement can never pass for "none sent".
 * `size` is a non-negative integer or absent. Both are sent only with an offer.
 */
export interface UpdateOffer {
  available: boolean;
  sha256?: string;
  size?: number;
}
