import { ChangeNotifier } from './change-notifier.ts';
import { PageController } from './page-controller.ts';
import { Story, type Footnote, type StoryRef } from './story.ts';
import type { CatalogueEntry } from '@zarnith/protocol/answers';
import { readString, writeString } from '../platform/preferences.ts';
import { isInteger, isJsonObject } from '@zarnith/protocol/json';

/** The reading state: catalogue, favourites, last seen, story of the day, current story. */
export class InformationGlobalProvider extends ChangeNotifier {
  tabIndex = 1;
  downloading = false;
  progress = 0.0;
  readonly tabPageController = new PageController();
  titles: CatalogueEntry[] = [];
  favorites: number[] = [];
  lastSeen: StoryRef = { book: '', index: 0, title: '' };
  dailyStory: StoryRef = { book: 'null', index: 0, title: 'null', date: 'null' };
  readonly story = new Story(1, 'title', 'text', [{}]);
  /** Moves on with every `updateStoryInfo`, so a failure can tell whether it is still current. */
  storyGeneration = 0;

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

  setZarnith(list: CatalogueEntry[]): void {
    this.titles = list;
    this.notifyListeners();
  }

  updateStoryInfo(footnotes: Footnote[], number: number, text: string, title: string): void {
    this.story.updateStoryInfo(footnotes, number, text, title);
    this.storyGeneration++;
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
      if (!Array.isArray(decoded)) throw new TypeError('"favorite" holds no array');
      // One spoiled element must not cost the others: the next toggle saves the whole list.
      this.favorites = decoded.filter(isInteger);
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
    const map = await readStoryRef('last_seen');
    if (map === null) return;
    this.lastSeen = map;
    this.notifyListeners();
  }

  async loadRandom(): Promise<void> {
    const map = await readStoryRef('map_data');
    if (map === null) return;
    this.dailyStory = map;
    this.notifyListeners();
  }

  /** The stored story of the day, which becomes `dailyStory`; an empty map when none. */
  async loadRandomMap(): Promise<StoryRef> {
    const map = await readStoryRef('map_data');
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

const isPrimitive = (v: unknown) =>
  v === null || ['string', 'number', 'boolean'].includes(typeof v);

const refFields: { [K in keyof Required<StoryRef>]: (value: unknown) => boolean } = {
  book: (v) => v === null || typeof v === 'string',
  index: (v) => v === null || isInteger(v),
  title: (v) => v === null || typeof v === 'string',
  date: (v) => typeof v === 'string',
};

/**
 * null when nothing is stored; throws when the stored text is not a JSON object. Keys keep
 * their stored order; a value of the wrong type is left out, and so is any other key whose
 * value is not a plain text, number, boolean or null.
 */
async function readStoryRef(key: string): Promise<StoryRef | null> {
  const stored = await readString(key);
  if (stored === null) return null;
  const decoded: unknown = JSON.parse(stored);
  if (!isJsonObject(decoded)) throw new TypeError(`"${key}" holds no JSON object`);
  const ref: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(decoded)) {
    const known = Object.hasOwn(refFields, name);
    if (name === '__proto__') continue;
    if (known ? refFields[name as keyof StoryRef](value) : isPrimitive(value)) ref[name] = value;
  }
  return ref as StoryRef;
}
