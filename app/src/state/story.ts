import type { Footnote } from '@zarnith/protocol/answers';

export type { Footnote };

/**
 * A story reference as stored: the last seen story, or the story of the day (with "date").
 * Keys keep the order they were stored or set in; a stored value of the wrong type is absent.
 */
export interface StoryRef {
  book?: string | null;
  index?: number | null;
  title?: string | null;
  date?: string;
}

export class Story {
  number: number;
  title: string;
  text: string;
  isFavorite = false;
  footnotes: Footnote[];

  constructor(number: number, title: string, text: string, footnotes: Footnote[]) {
    this.number = number;
    this.title = title;
    this.text = text;
    this.footnotes = footnotes;
  }

  updateStoryInfo(footnotes: Footnote[], number: number, text: string, title: string): void {
    this.footnotes = footnotes;
    this.number = number;
    this.text = text;
    this.title = title;
    this.isFavorite = false;
  }

  toJson(): Record<string, unknown> {
    return {
      ID: this.number,
      Title: this.title,
      Text: this.text,
      IsFavorite: this.isFavorite,
      Footnotes: this.footnotes,
    };
  }
}

/** What the openers put in place before the wanted story arrives. */
export const emptiedStory = (): [Footnote[], number, string, string] => [[{}], 0, '', ''];
