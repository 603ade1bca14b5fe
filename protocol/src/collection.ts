// One entry of a collection file, as the server imports it and the book is printed from it.

export interface Footnote {
  number: number;
  text: string;
}

export interface Story {
  number: number;
  title: string;
  book: string;
  /** With footnote markers. */
  text: string;
  footnotes: Footnote[];
}
