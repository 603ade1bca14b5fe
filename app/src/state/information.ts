import { ChangeNotifier } from './change-notifier.ts';
import { PageController } from './page-controller.ts';
import { Story, type JsonMap } from './story.ts';
import { readString, writeString } from '../platform/preferences.ts';
import { isJsonObject } from '@zarnith/protocol/json';

/** The reading state: catalogue, favourites, last seen, story of the day, current story. */
export class InformationGlobalProvider extends ChangeNotifier {
  tabIndex = 1;
  downloading = false;
  progress = 0.0;
  readonly tabPageController = new PageController();
  titles: JsonMap[] = [];
  favorites: number[] = [];
  lastSeen: JsonMap = { book: '', index: 0, title: '' };
  dailyStory: JsonMap = { book: 'null', index: 0, title: 'null', date: 'null' };
  readonly story = new Story(1, 'title', 'text', [{}]);

  constructor() {
    super();
    // A stored value of the wrong shape leaves the field as it was; nothing to report.
    void this.loadFavorites().catch(() => undefined);
    void this.loadLastSeen().catch(() => undefined);
    void this.loadRandom().catch(() => undefined);
  }

  setTabIndex(index: number): void {
    this.tabPageController.jumpToPage(index);
    this.notifyListeners();
  }

  updateTabIndex(index: number): void {
    this.tabIndex = index;
    this.notifyListeners();
  }

  setZarnith(list: JsonMap[]): void {
    this.titles = list;
    this.notifyListeners();
  }

  updateStoryInfo(footnotes: JsonMap[], number: number, text: string, title: string): void {
    this.story.updateStoryInfo(footnotes, number, text, title);
    this.notifyListeners();
  }

  addFavorite(number: number): void {
    if (this.favorites.includes(number)) return;
    this.favorites.push(number);
    this.sortFavorites();
    void this.saveFavorites();
    this.notifyListeners();
  }

  deleteFavorite(number: number): void {
    const at = this.favorites.indexOf(number);
    if (at >= 0) this.favorites.splice(at, 1);
    this.sortFavorites();
    void this.saveFavorites();
    this.notifyListeners();
  }

  sortFavorites(): void {
    if (this.favorites.length === 0) {
      console.log('Favorite list is empty.');
      return;
    }
    try {
      this.favorites.sort((a, b) => a - b);
      console.log('Favorites sorted successfully!');
    } catch (error) {
      console.error('Error while sorting favorites: ' + String(error));
    }
  }

  async saveFavorites(): Promise<void> {
    await writeString('favorite', JSON.stringify(this.favorites));
  }

  async loadFavorites(): Promise<void> {
    const stored = await readString('favorite');
    if (stored !== null) {
      const decoded: unknown = JSON.parse(stored);
      if (!Array.isArray(decoded) || !decoded.every((n) => Number.isInteger(n))) {
        throw new TypeError('"favorite" holds no array of integers');
      }
      this.favorites = [...(decoded as number[])];
    }
    // Also with nothing stored, which reports the empty list on the console.
    this.sortFavorites();
    this.notifyListeners();
  }

  updateLastSeen(book: string, index: number, title: string): void {
    this.lastSeen.book = book;
    this.lastSeen.index = index;
    this.lastSeen.title = title;
    void this.saveLastSeen();
    this.notifyListeners();
  }

  async saveLastSeen(): Promise<void> {
    await writeString('last_seen', JSON.stringify(this.lastSeen));
  }

  async loadLastSeen(): Promise<void> {
    const map = await readJsonObject('last_seen');
    if (map === null) return;
    this.lastSeen = map;
    this.notifyListeners();
  }

  async loadRandom(): Promise<void> {
    const map = await readJsonObject('map_data');
    if (map === null) return;
    this.dailyStory = map;
    this.notifyListeners();
  }

  /** The stored story of the day, which becomes `dailyStory`; an empty map when none. */
  async loadRandomMap(): Promise<JsonMap> {
    const map = await readJsonObject('map_data');
    if (map === null) return {};
    this.dailyStory = map;
    return map;
  }

  updateProgress(value: number): void {
    this.progress = value;
    console.log(String(this.downloading));
    this.notifyListeners();
  }

  updateDownloading(value: boolean): void {
    this.downloading = value;
    this.notifyListeners();
  }
}

/** null when nothing is stored; throws when the stored text is not a JSON object. */
async function readJsonObject(key: string): Promise<JsonMap | null> {
  const stored = await readString(key);
  if (stored === null) return null;
  const decoded: unknown = JSON.parse(stored);
  if (!isJsonObject(decoded)) throw new TypeError(`"${key}" holds no JSON object`);
  return decoded;
}
