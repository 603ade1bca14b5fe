import { ChangeNotifier } from './change-notifier.ts';
import { InformationGlobalProvider } from './information.ts';
import { lookup } from './registry.ts';
import { StoryFailure } from './story-failure.ts';
import { EarlyStory } from './early-story.ts';
import type { StoryRef } from './story.ts';
import type { SearchResult } from '@zarnith/protocol/answers';
import { isInteger } from '@zarnith/protocol/json';
import { fetchCatalogue, fetchStory, fetchSearch } from '../content/protocol.ts';
import { writeString } from '../platform/preferences.ts';
import { afterPaint } from '../platform/after-paint.ts';
import { LocaleManager } from '../l10n/locale-manager.ts';
import { GeneralStreams } from '../l10n/general-streams.ts';
import type { Locale } from '../l10n/l10n.ts';
import { appKey } from '../l10n/app-key.ts';

/** The local calendar date as YYYY-MM-DD. */
export function localIsoDate(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const info = (): InformationGlobalProvider => lookup(InformationGlobalProvider);

// The update check sits above the shared state; start-up hands it in.
let updateCheck: () => Promise<void> = () => Promise.resolve();
export function setUpdateCheck(check: () => Promise<void>): void {
  updateCheck = check;
}

/** The one object through which pages act on the shared state. */
export class EventGlobalProvider extends ChangeNotifier {
  ESetTab(index: number): void {
    info().setTabIndex(index);
  }

  EUpdateTab(index: number): void {
    info().updateTabIndex(index);
  }

  EupdateLastSeen(book: string, index: number, title: string): void {
    info().updateLastSeen(book, index, title);
  }

  isFavorite(number: number): boolean {
    return info().favorites.some((n) => n === number);
  }

  EsetFavorite(number: number): void {
    const store = info();
    if (this.isFavorite(number)) store.deleteFavorite(number);
    else store.addFavorite(number);
  }

  async EchangeLanguage(locale: Locale): Promise<void> {
    await LocaleManager.saveLocale(locale);
    GeneralStreams.languageStream.add(locale);
    appKey.current?.updateLocale(locale);
    this.notifyListeners();
  }

  EsetWidthHeight(_width: number, _height: number): void {
    this.notifyListeners();
  }

  /** How the start-up choice ended; a start that found no catalogue can be run again. */
  private start: 'idle' | 'running' | 'done' | 'no-catalogue' = 'idle';

  async EaddRandomItemWithDate(): Promise<void> {
    this.start = 'running';
    let done = false;
    try {
      done = await this.chooseDailyStory();
    } finally {
      this.start = done ? 'done' : 'no-catalogue';
    }
  }

  /**
   * After the server answered again: a start that could not fetch the catalogue runs its
   * catalogue fetch and its choice of the story of the day once more, as a normal start does.
   */
  async EresumeStart(): Promise<void> {
    if (this.start === 'no-catalogue') await this.EaddRandomItemWithDate();
  }

  /** False when the catalogue could not be fetched. */
  private async chooseDailyStory(): Promise<boolean> {
    const store = info();
    let stored: StoryRef;
    try {
      stored = await store.loadRandomMap();
    } catch (error) {
      // Unreadable: as if none were stored, so today's choice overwrites it.
      console.error('Exception: ' + String(error));
      stored = {};
    }
    const today = localIsoDate();

    if (store.titles.length === 0) {
      console.log('The source list is empty! Loading data from the web...');
      await this.loadTitleFromDatabase();
      if (store.titles.length === 0) {
        console.log('Still empty after loading from web!');
        return false;
      }
      console.log('Data loaded from the web successfully!');
      // The rows come first: the card of today's story is drawn only after they are painted,
      // so its choice and its write wait for that paint rather than delay it.
      await afterPaint();
    }

    const entry = store.titles[Math.floor(Math.random() * store.titles.length)];

    // A stored choice that names no story is no choice: today's is drawn again.
    if (stored.date === today && isInteger(stored.index)) {
      console.log('Item with the same date already exists!');
      return true;
    }

    const daily = store.dailyStory;
    daily.book = entry.book ?? 'Default Book';
    daily.index = entry.index;
    daily.title = entry.title ?? null;
    daily.date = today;
    await this.saveMapData(daily);
    console.log('New random item added with date ' + today);
    this.notifyListeners();
    return true;
  }

  async saveMapData(map: StoryRef): Promise<void> {
    const saved = await writeString('map_data', JSON.stringify(map)).catch(() => false);
    this.notifyListeners();
    console.log(saved ? 'Data saved successfully' : 'Failed to save data');
  }

  async loadTitleFromDatabase(): Promise<void> {
    try {
      info().setZarnith(await fetchCatalogue());
    } catch (error) {
      console.error('Error loading JSON from web: ' + String(error));
    }
  }

  async loadTextFromDatabase(number: number): Promise<void> {
    const generation = info().storyGeneration;
    const failure = lookup(StoryFailure);
    failure.clear();
    if (!(await this.loadStory(number))) failure.mark(number, generation);
  }

  /** False when no story was stored; every failure has written its console line. */
  private async loadStory(number: number): Promise<boolean> {
    try {
      const { status, answer } = await (lookup(EarlyStory).take(number) ?? fetchStory(number));
      if (status !== 200 || !answer) {
        console.error('HTTP Error: ' + status);
        return false;
      }
      if (answer.kind === 'failed') {
        console.error('Error: ' + answer.message);
        return false;
      }
      console.log('Result: ' + answer.item);
      if (answer.kind === 'malformed') throw new TypeError(answer.error);
      const { footnotes } = answer;
      if (footnotes.kind === 'none') console.log('هیچ فوتنوتی برای این آیتم وجود ندارد.');
      if (footnotes.kind === 'malformed')
        console.error('خطا در پردازش فوتنوتها: ' + footnotes.error);
      const list = footnotes.kind === 'list' ? footnotes.footnotes : [];
      info().updateStoryInfo(list, answer.index, answer.text, answer.title);
      return true;
    } catch (error) {
      console.error('Exception: ' + String(error));
      return false;
    }
  }

  /** The results of a search; every failure reaches the caller. */
  async searchHadith(query: string): Promise<SearchResult[]> {
    return fetchSearch(query);
  }

  checkFile(): Promise<void> {
    return updateCheck();
  }
}
