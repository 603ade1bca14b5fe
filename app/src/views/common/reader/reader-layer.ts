import { ChangeNotifier } from '../../../state/change-notifier.ts';
import { onPainted } from '../../../platform/after-paint.ts';
import { FIRST_STORY } from './stepping.ts';

/** The key of the reader's own history entries; its value is the story number. */
const ENTRY = 'zarnithStory';
const ADDRESS = /^#story=([1-9][0-9]{0,8})$/;

/** The story number a start address asks for (`…#story=7`), or null. */
export function storyFromAddress(hash: string): number | null {
  const match = ADDRESS.exec(hash);
  if (!match) return null;
  const number = Number(match[1]);
  return Number.isSafeInteger(number) && number >= FIRST_STORY ? number : null;
}

const addressOf = (number: number) => `${location.pathname}${location.search}#story=${number}`;

// A hidden page paints no frames: its entry comes after this all the same.
const ENTRY_WAIT_MS = 100;

const entryNumber = (state: unknown): number | null => {
  const value = (state as Record<string, unknown> | null)?.[ENTRY];
  return typeof value === 'number' ? value : null;
};

/** What the layer on screen does as the reader opens and closes; the story layer supplies it. */
export interface LayerView {
  /** Shows the layer and starts its slide in; nothing that forces a layout. */
  slideIn(): void;
  /** Slides it out (unless a swipe already took it out) and hands the page back. */
  slideOut(): void;
}

/**
 * The story reader as one layer above the page stack, for the app's life. Each opening pushes
 * a history entry carrying the story number, and every way of closing pops it, so the browser's
 * back, the hardware back button, the close button and the swipe all end the same way.
 */
export class ReaderLayer extends ChangeNotifier {
  open = false;
  /** Moves on with every opening. */
  opening = 0;
  /** The story the open reader is for: the opener's, then the one its steps asked for. */
  wanted = 0;
  /** A story asked for by the start address, opened once the main menu is up. */
  startStory: number | null = null;
  private view: LayerView | null = null;
  private opener: HTMLElement | null = null;
  private reopen: ((number: number) => void) | null = null;
  /** Cancels the opening's history entry while it is still to come. */
  private unpushed: (() => void) | null = null;

  constructor() {
    super();
    if (typeof window !== 'undefined') window.addEventListener('popstate', this.onPop);
  }

  /** The layer on screen; `reopen` opens a story met again by going forward in history. */
  attach(view: LayerView, reopen: (number: number) => void): () => void {
    this.view = view;
    this.reopen = reopen;
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  /** Opens the reader for `number`, or moves the open one there. */
  show(number: number, push = true): void {
    if (this.open) return this.step(number);
    const focused = document.activeElement;
    this.opener = focused instanceof HTMLElement && focused !== document.body ? focused : null;
    this.open = true;
    this.opening++;
    this.wanted = number;
    if (push) this.pushAfterFrame();
    this.view?.slideIn();
    this.notifyListeners();
  }

  /** The reader moved to another story: its address follows, in the same entry. */
  step(number: number): void {
    if (!this.open || number === this.wanted) return;
    this.wanted = number;
    // An entry still to come takes the story wanted when it comes.
    if (!this.unpushed && entryNumber(history.state) !== null)
      history.replaceState({ ...history.state, [ENTRY]: number }, '', addressOf(number));
    this.notifyListeners();
  }

  /** Every close goes back over the reader's entry; the entry's going closes the layer. */
  close(): void {
    if (!this.open) return;
    if (!this.unpushed && entryNumber(history.state) !== null) history.back();
    else this.closed();
  }

  /** Where the focus goes back to once the reader has gone; asked once. */
  takeOpener(): HTMLElement | null {
    const opener = this.opener;
    this.opener = null;
    return opener?.isConnected ? opener : null;
  }

  private readonly onPop = (event: PopStateEvent): void => {
    const number = entryNumber(event.state);
    if (number === null) this.closed();
    else if (!this.open) this.reopen?.(number);
  };

  /**
   * The opening's entry, once its first frame is painted: a push costs the tap a same-document
   * navigation (milliseconds at a phone's pace) that would hold the slide's first frame up.
   */
  private pushAfterFrame(): void {
    let stop = () => {};
    const push = () => {
      stop();
      clearTimeout(cap);
      this.unpushed = null;
      const number = this.wanted;
      history.pushState({ ...history.state, [ENTRY]: number }, '', addressOf(number));
    };
    const cap = setTimeout(push, ENTRY_WAIT_MS);
    stop = onPainted(push);
    this.unpushed = () => {
      stop();
      clearTimeout(cap);
      this.unpushed = null;
    };
  }

  private closed(): void {
    if (!this.open) return;
    this.unpushed?.();
    this.open = false;
    this.view?.slideOut();
    this.notifyListeners();
  }
}
