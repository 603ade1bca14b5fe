import { ChangeNotifier } from './change-notifier.ts';
import { InformationGlobalProvider } from './information.ts';
import { lookup } from './registry.ts';
import type { JsonMap } from './story.ts';
import { fetchCatalogue, fetchStory, fetchSearch } from '../content/protocol.ts';
import { textual } from '../content/decode.ts';
import { writeString } from '../platform/preferences.ts';
import { LocaleManager } from '../l10n/locale-manager.ts';
import { GeneralStreams } from '../l10n/general-streams.ts';
import type { Locale } from '../l10n/l10n.ts';
import { appKey } from '../l10n/app-key.ts';
import { isJsonObject } from '@zarnith/protocol/json';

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

  async EaddRandomItemWithDate(): Promise<void> {
    const store = info();
    let stored: JsonMap | null;
    try {
      stored = await store.loadRandomMap();
    } catch {
      // A stored story of the day that is no JSON object: none is chosen in this run, but the
      // catalogue is still fetched, or the library would stay empty until a page change.
      stored = null;
    }
    const today = localIsoDate();

    if (store.titles.length === 0) {
      console.log('The source list is empty! Loading data from the web...');
      await this.loadTitleFromDatabase();
      if (store.titles.length === 0) {
        console.log('Still empty after loading from web!');
        return;
      }
      console.log('Data loaded from the web successfully!');
    }

    if (stored === null) return;
    const entry = store.titles[Math.floor(Math.random() * store.titles.length)];

    if (Object.keys(stored).length > 0 && stored.date === today) {
      console.log('Item with the same date already exists!');
      return;
    }

    const daily = store.dailyStory;
    daily.book = entry.book ?? 'Default Book';
    daily.index = entry.index ?? null;
    daily.title = entry.title ?? null;
    daily.date = today;
    await this.saveMapData(daily);
    console.log('New random item added with date ' + today);
    this.notifyListeners();
  }

  async saveMapData(map: JsonMap): Promise<void> {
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
    try {
      const answer = await fetchStory(number);
      if (answer.status !== 200) {
        console.error('HTTP Error: ' + answer.status);
        return;
      }
      const data = answer.data;
      if (!isJsonObject(data)) throw new TypeError('The story answer is not a JSON object');
      if (data.error !== false) {
        console.error('Error: ' + textual(data.message));
        return;
      }
      const item = data.item;
      console.log('Result: ' + textual(item));
      if (!isJsonObject(item)) throw new TypeError('"item" is not a JSON object');
      const index = item.index;
      if (typeof index !== 'number' || !Number.isInteger(index)) {
        throw new TypeError(`"index" is not an integer: ${textual(index)}`);
      }
      const title = textual(item.title);
      const text = textual(item.text);
      let footnotes: JsonMap[] = [];
      if (item.footnotes === undefined || item.footnotes === null) {
        console.log('هیچ فوتنوتی برای این آیتم وجود ندارد.');
      } else {
        try {
          footnotes = toFootnotes(item.footnotes);
        } catch (error) {
          console.error('خطا در پردازش فوتنوتها: ' + String(error));
        }
      }
      info().updateStoryInfo(footnotes, index, text, title);
    } catch (error) {
      console.error('Exception: ' + String(error));
    }
  }

  /** The result maps of a search; every failure reaches the caller. */
  async searchHadith(query: string): Promise<JsonMap[]> {
    return fetchSearch(query);
  }

  checkFile(): Promise<void> {
    return updateCheck();
  }
}

function toFootnotes(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) throw new TypeError('"footnotes" is not a list');
  return value.map((entry) => {
    if (!isJsonObject(entry)) throw new TypeError('a footnote is not a JSON object');
    return { ...entry };
  });
}
