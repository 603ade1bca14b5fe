/*
 * Checks the reading store against a fake preference store: the first group covers what the
 * constructor loads from stored text, the second what the changing methods alter, save and
 * announce. `storeWith` installs the preferences before it builds the store, because the
 * constructor starts its reads at once, and then waits for them to finish. It hands back two
 * mocks: `atCreation` hears the notifications of the loads, `notified` only what comes after them,
 * so later tests can expect exact counts. The store does not wait for its own saves, so tests let
 * a microtask pass before they look at what was written.
 */
import { describe, expect, it, vi } from 'vitest';
import { InformationGlobalProvider } from './information.ts';
import { setPreferenceStore } from '../platform/preferences.ts';
import { captureConsole } from '../testing/console.ts';
import { memoryPreferences } from '../testing/platform-fakes.ts';

/** A store built over the given stored values, after its three loads have run. */
async function storeWith(stored: Record<string, string> = {}) {
  const prefs = memoryPreferences(stored);
  setPreferenceStore(prefs);
  const store = new InformationGlobalProvider();
  const atCreation = vi.fn();
  // The loads have started by now, but each awaits its read before it notifies, so this listener
  // still hears them all.
  store.addListener(atCreation);
  await settle();
  const notified = vi.fn();
  store.addListener(notified);
  return { store, prefs, notified, atCreation };
}

/**
 * A zero timeout fires only once the microtask queue is empty, so promise steps that wait for no
 * timer have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('InformationGlobalProvider loads', () => {
  it('starts from the initial values when nothing is stored, with one notification', async () => {
    // Capturing starts before the store exists, because the line about the empty list is printed
    // during its loads.
    const lines = captureConsole();
    const { store, atCreation } = await storeWith();
    expect(store.favorites).toEqual([]);
    expect(store.lastSeen).toEqual({ book: '', index: 0, title: '' });
    expect(store.dailyStory).toEqual({ book: 'null', index: 0, title: 'null', date: 'null' });
    expect(store.tabIndex).toBe(1);
    expect(store.story.toJson()).toEqual({
      ID: 1,
      Title: 'title',
      Text: 'text',
      IsFavorite: false,
      Footnotes: [{}],
    });
    expect(lines).toContain('Favorite list is empty.');
    // Only the favourites load notifies here; the other two return early when nothing is stored.
    expect(atCreation).toHaveBeenCalledTimes(1);
  });

  // Loading filters and sorts but does not remove duplicates; only `addFavorite` refuses a number
  // already present. The comparison is numeric: sorted as text, 12 would come before 3.
  it('sorts stored favourites and keeps stored duplicates', async () => {
    const { store } = await storeWith({ favorite: '[12,3,3]' });
    expect(store.favorites).toEqual([3, 3, 12]);
  });

  // One notification comes from each of the two stored maps and one from the favourites, which
  // have no stored value here: three in all.
  it('notifies once per stored value found, and always for the favourites', async () => {
    const { atCreation } = await storeWith({ last_seen: '{"index":1}', map_data: '{"date":"x"}' });
    expect(atCreation).toHaveBeenCalledTimes(3);
  });

  // The loaded map replaces the initial one instead of being merged into it, so the missing `book`
  // is absent afterwards, not an empty text. An unknown key such as `extra` stays because its
  // value is a primitive.
  it('takes the stored maps whole, with exactly their keys', async () => {
    const { store } = await storeWith({
      last_seen: '{"title":"T","index":7}',
      map_data: '{"book":"B","index":4,"title":"X","date":"2026-12-19","extra":1}',
    });
    expect(store.lastSeen).toEqual({ title: 'T', index: 7 });
    expect(store.dailyStory).toEqual({
      book: 'B',
      index: 4,
      title: 'X',
      date: '2026-12-19',
      extra: 1,
    });
  });

  it.each([
    ['favorite', ''],
    ['favorite', 'null'],
    ['favorite', 'not json'],
    ['favorite', '{"a":1}'],
    ['last_seen', '[1,2]'],
    ['last_seen', 'null'],
    ['last_seen', '"text"'],
    ['map_data', '{broken'],
    ['map_data', '42'],
  ])('a corrupt %s (%s) leaves its field as it was and the others working', async (key, value) => {
    // The computed key comes last, so it overrides one of three valid values. Text such as
    // `{broken` fails in the parser, while `42` parses and fails the object check; both throw
    // before the field is assigned, and each load has its own catch.
    const { store } = await storeWith({
      favorite: '[5]',
      last_seen: '{"book":"b","index":2,"title":"t"}',
      map_data: '{"book":"b","index":3,"title":"t","date":"2026-01-01"}',
      [key]: value,
    });
    expect(store.favorites).toEqual(key === 'favorite' ? [] : [5]);
    expect(store.lastSeen.index).toBe(key === 'last_seen' ? 0 : 2);
    expect(store.dailyStory.index).toBe(key === 'map_data' ? 0 : 3);
  });

  // The parser rounds 9007199254740993 to 9007199254740992, one above the largest safe integer, so
  // that element is dropped like a fraction or a text.
  it.each([
    ['[1,"2",3.5,null,4]', [1, 4]],
    ['[1.5]', []],
    ['[9007199254740993,2]', [2]],
  ])('keeps the valid integers of a stored favourites list %s', async (stored, kept) => {
    const { store, prefs } = await storeWith({ favorite: stored });
    expect(store.favorites).toEqual(kept);
    store.addFavorite(7);
    await Promise.resolve();
    // The save writes the filtered list, so the dropped elements disappear from storage too: the
    // first row ends as `[1,4,7]`.
    expect(prefs.data.get('favorite')).toBe(JSON.stringify([...kept, 7]));
  });

  // Each known key has its own type check: `index` refuses the text "7" and `date` refuses a
  // number, while `title` accepts null. Unknown keys need a primitive, so the nested array goes
  // and `note` stays.
  it('leaves out stored reference values of the wrong type, and only those', async () => {
    const { store } = await storeWith({
      last_seen: '{"book":1,"index":"7","title":{"toString":1},"extra":[[[]]]}',
      map_data: '{"index":4,"title":null,"date":20261219,"note":"n"}',
    });
    expect(store.lastSeen).toEqual({});
    expect(store.dailyStory).toEqual({ index: 4, title: null, note: 'n' });
  });

  it.each([
    ['7', { index: 7 }],
    ['7.5', {}],
    ['9007199254740993', {}],
    ['"7"', {}],
  ])('keeps a stored story number %s only when it is a whole number', async (index, kept) => {
    // The number is pasted in as text so that the parser sees its exact digits; a number literal
    // in the table would already be rounded.
    const { store } = await storeWith({
      last_seen: `{"index":${index}}`,
      map_data: `{"index":${index},"date":"2026-12-19"}`,
    });
    expect(store.lastSeen).toEqual(kept);
    expect(store.dailyStory).toEqual({ ...kept, date: '2026-12-19' });
  });

  // The parser creates "__proto__" as an ordinary key, but assigning it to the new map would
  // change that map's prototype. The strict comparison also checks the object's type, which
  // `toEqual` ignores.
  it('leaves a stored "__proto__" key out, so the map stays a plain object', async () => {
    const { store } = await storeWith({
      last_seen: '{"__proto__":null,"book":"b","index":2,"title":"t"}',
      map_data: '{"date":"2026-12-19","__proto__":null}',
    });
    expect(store.lastSeen).toStrictEqual({ book: 'b', index: 2, title: 't' });
    expect(store.dailyStory).toStrictEqual({ date: '2026-12-19' });
  });

  it('copes with a 100,000-entry favourites array', async () => {
    const many = Array.from({ length: 100_000 }, (_, i) => 100_000 - i);
    const { store } = await storeWith({ favorite: JSON.stringify(many) });
    // The input runs from 100,000 down to 1, so the last element has to travel to the front.
    expect(store.favorites).toHaveLength(100_000);
    expect(store.favorites[0]).toBe(1);
  });

  // The empty answer is a new object that is not assigned to `dailyStory`, whose title therefore
  // remains the four-letter text, not a null value.
  it('returns an empty map from loadRandomMap when nothing is stored, keeping the "null" texts', async () => {
    const { store } = await storeWith();
    const map = await store.loadRandomMap();
    expect(map).toEqual({});
    expect(store.dailyStory.title).toBe('null');
  });

  // The method reads storage again and puts the same object in the field that it returns, so a
  // change made through one is seen through the other.
  it("makes loadRandomMap's answer and dailyStory one map", async () => {
    const { store } = await storeWith({ map_data: '{"date":"2026-01-01"}' });
    const map = await store.loadRandomMap();
    map.index = 9;
    expect(store.dailyStory.index).toBe(9);
  });
});

describe('InformationGlobalProvider changes', () => {
  // The second 12 returns before sorting, saving and notifying, hence two notifications for three
  // calls.
  it('adds a favourite once, sorted, saved as compact JSON', async () => {
    const { store, prefs, notified } = await storeWith({ favorite: '[40]' });
    store.addFavorite(5);
    store.addFavorite(12);
    store.addFavorite(12);
    await Promise.resolve();
    expect(store.favorites).toEqual([5, 12, 40]);
    expect(prefs.data.get('favorite')).toBe('[5,12,40]');
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // Removal takes one position, so the other 3 survives. For 99 there is nothing to remove, yet
  // the save and the notification still follow.
  it('deletes the first of two equal numbers, and notifies and saves even when absent', async () => {
    const { store, prefs, notified } = await storeWith({ favorite: '[3,3,8]' });
    store.deleteFavorite(3);
    expect(store.favorites).toEqual([3, 8]);
    store.deleteFavorite(99);
    await Promise.resolve();
    expect(notified).toHaveBeenCalledTimes(2);
    expect(prefs.writes.filter(([k]) => k === 'favorite')).toHaveLength(2);
  });

  // The three fields are assigned on the initial object, whose key order decides the order in the
  // saved text.
  it('writes last seen as compact JSON in book, index, title order with non-ASCII as is', async () => {
    const { store, prefs } = await storeWith();
    store.updateLastSeen('باب', 7, 'عنوان');
    await Promise.resolve();
    expect(prefs.data.get('last_seen')).toBe('{"book":"باب","index":7,"title":"عنوان"}');
  });

  // Assigning to a key that exists keeps its place, so the stored order survives the update.
  it('keeps the key order of a last-seen map loaded from storage', async () => {
    const { store, prefs } = await storeWith({ last_seen: '{"title":"a","book":"b","index":1}' });
    store.updateLastSeen('B', 2, 'T');
    await Promise.resolve();
    expect(prefs.data.get('last_seen')).toBe('{"title":"T","book":"B","index":2}');
  });

  // The list is turned into text during the call itself, so the first write holds `[2]` even
  // though 1 is added before any write is awaited.
  it('saves every quick change whole, in order', async () => {
    const { store, prefs } = await storeWith();
    store.addFavorite(2);
    store.addFavorite(1);
    await Promise.resolve();
    expect(prefs.writes.filter(([k]) => k === 'favorite').map(([, v]) => v)).toEqual([
      '[2]',
      '[1,2]',
    ]);
  });

  it('replaces the story in place and clears isFavorite', async () => {
    const { store } = await storeWith();
    const before = store.story;
    store.story.isFavorite = true;
    store.updateStoryInfo([{ number: '1', text: 'n' }], 12, 'X', 'T');
    // Whoever already holds the story object sees the new content, since only its fields change.
    expect(store.story).toBe(before);
    expect(store.story).toMatchObject({ number: 12, text: 'X', title: 'T', isFavorite: false });
  });

  it('moves the pager without changing tabIndex; the pager handler does that', async () => {
    const { store } = await storeWith();
    const slideTo = vi.fn();
    // With no pager attached, the jump would only be remembered and `slideTo` not called yet.
    store.tabPageController.attach({ slideTo, activeIndex: 1 });
    store.setTabIndex(2);
    expect(slideTo).toHaveBeenCalledWith(2, 0);
    expect(store.tabIndex).toBe(1);
    store.updateTabIndex(2);
    expect(store.tabIndex).toBe(2);
  });

  // The pages that follow these values redraw only when told.
  it.each<[string, (store: InformationGlobalProvider) => void]>([
    ['setTabIndex', (store) => store.setTabIndex(2)],
    ['updateTabIndex', (store) => store.updateTabIndex(2)],
    ['updateLastSeen', (store) => store.updateLastSeen('B', 2, 'T')],
    ['updateProgress', (store) => store.updateProgress(0.25)],
    ['updateDownloading', (store) => store.updateDownloading(true)],
  ])('%s notifies once', async (_, change) => {
    captureConsole();
    const { store, notified } = await storeWith();
    change(store);
    expect(notified).toHaveBeenCalledOnce();
  });

  // The console line carries the flag, not the progress value, so the flag is set first to make
  // "true" appear.
  it('logs the downloading flag on every progress update', async () => {
    const lines = captureConsole();
    const { store } = await storeWith();
    store.updateDownloading(true);
    store.updateProgress(0.5);
    expect(store.progress).toBe(0.5);
    expect(lines).toContain('true');
  });
});
