import { ChangeNotifier } from './change-notifier.ts';

/**
 * The story request that failed last. It counts only while no story has been put in place
 * since (`at` is the store's story generation then), so an opener's emptying clears it.
 * Its own notifier: the store's listeners hear only of the store's changes.
 */
export class StoryFailure extends ChangeNotifier {
  number: number | null = null;
  at = -1;

  /** A new request is on its way: whoever waits shows the indicator again. */
  clear(): void {
    if (this.number === null) return;
    this.number = null;
    this.notifyListeners();
  }

  mark(number: number, at: number): void {
    this.number = number;
    this.at = at;
    this.notifyListeners();
  }
}
