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
 * What an offer says the package must be. A field sent in a shape that cannot be checked is
 * kept as `malformed`, so it fails the download instead of turning the check off; the
 * downloader holds the rest to their exact form (64 hex digits, a positive whole number).
 */
export type PackageFacts = { sha256?: string; size?: number } | { malformed: string };

/** The update check's 200 answer; only an offer has a package to describe. */
export interface UpdateOffer {
  available: boolean;
  expected?: PackageFacts;
}
