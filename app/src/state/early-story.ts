import { fetchStory } from '../content/protocol.ts';

type StoryAnswer = ReturnType<typeof fetchStory>;

// How long a press's request waits for the tap that follows it, on a slow thread too.
const KEEP_MS = 1500;

interface Asked {
  number: number;
  answer: StoryAnswer;
  abort: AbortController;
  expiry?: ReturnType<typeof setTimeout>;
}

/**
 * The story a press on its row asks for before the tap is sure: the tap that follows takes the
 * answer already on its way, instead of asking a few tens of milliseconds later. Nothing of it
 * is stored before that tap; a press that turns into a scroll, or ends without a tap, aborts it.
 */
export class EarlyStory {
  private asked: Asked | null = null;

  /** A press on the row of `number` began. */
  ask(number: number): void {
    if (this.asked?.number === number) return this.keep(this.asked);
    this.drop();
    const abort = new AbortController();
    const answer = fetchStory(number, abort.signal);
    // Dropped unread when no tap takes it; whoever takes it hears its failure.
    answer.catch(() => undefined);
    this.asked = { number, answer, abort };
    this.keep(this.asked);
  }

  /** The press ended: its tap, if any, comes within a moment. */
  release(): void {
    if (this.asked) this.keep(this.asked);
  }

  /** The press became a scroll or was cancelled: its request goes, and nothing of it stays. */
  drop(): void {
    const asked = this.asked;
    if (!asked) return;
    this.asked = null;
    clearTimeout(asked.expiry);
    asked.abort.abort();
  }

  /** The answer asked for `number` by its press, taken once; null when there is none. */
  take(number: number): StoryAnswer | null {
    const asked = this.asked;
    if (!asked || asked.number !== number) {
      this.drop();
      return null;
    }
    this.asked = null;
    clearTimeout(asked.expiry);
    return asked.answer;
  }

  private keep(asked: Asked): void {
    clearTimeout(asked.expiry);
    asked.expiry = setTimeout(() => this.asked === asked && this.drop(), KEEP_MS);
  }
}
