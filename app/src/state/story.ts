export type JsonMap = Record<string, unknown>;

export class Story {
  number: number;
  title: string;
  text: string;
  isFavorite = false;
  footnotes: JsonMap[];

  constructor(number: number, title: string, text: string, footnotes: JsonMap[]) {
    this.number = number;
    this.title = title;
    this.text = text;
    this.footnotes = footnotes;
  }

  updateStoryInfo(footnotes: JsonMap[], number: number, text: string, title: string): void {
    this.footnotes = footnotes;
    this.number = number;
    this.text = text;
    this.title = title;
    this.isFavorite = false;
  }

  toJson(): JsonMap {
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
export const emptiedStory = (): [JsonMap[], number, string, string] => [[{}], 0, '', ''];
