/*
 * Exercises the shared event object against in-memory preferences and scripted server answers: the
 * story of the day, the story, catalogue and search requests, favourites and the language change.
 * Most tests go through `setUp`, script the network, call one action and then look at three
 * things: the state left in the information object, what was written to the preferences, and how
 * often listeners were notified. Console lines are compared too, since the actions report their
 * outcome there. Scripted answers given as an array are used up in order, one per request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventGlobalProvider, localIsoDate } from './events.ts';
import { InformationGlobalProvider } from './information.ts';
import { lookup } from './registry.ts';
import { setPreferenceStore } from '../platform/preferences.ts';
import { gate, scriptFetch, type ScriptedAnswer } from '../testing/scripted-fetch.ts';
import { captureConsole, expectConsoleErrors } from '../testing/console.ts';
import { GeneralStreams } from '../l10n/general-streams.ts';
import { decodeCatalogue } from '../content/decoders.ts';
import { StoryFailure } from './story-failure.ts';
import { appKey } from '../l10n/app-key.ts';
import { memoryPreferences } from '../testing/platform-fakes.ts';

/**
 * A zero timer fires only after the promise callbacks already queued have run, so awaiting it lets
 * short chains of asynchronous work finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** An array nested `depth` deep, as JSON: too deep for anything that recurses over it. */
const nested = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);

/**
 * The three entries differ in `book` on purpose: one names it, one leaves it out and one holds
 * null. The last two are both expected to end up as 'Default Book'.
 */
const catalogue = [
  { index: 1, title: 'one', book: 'B1' },
  { index: 2, title: 'two' },
  { index: 3, title: 'three', book: null },
];

/**
 * The store is set before the first lookup, because the shared objects are made at that lookup and
 * must find these preferences. The listeners are added only after a timer turn, so notifications
 * sent while the objects start up are not counted by the tests.
 */
async function setUp(stored: Record<string, string> = {}) {
  const prefs = memoryPreferences(stored);
  setPreferenceStore(prefs);
  const events = lookup(EventGlobalProvider);
  const info = lookup(InformationGlobalProvider);
  await settle();
  const eventNotes = vi.fn();
  const infoNotes = vi.fn();
  events.addListener(eventNotes);
  info.addListener(infoNotes);
  return { prefs, events, info, eventNotes, infoNotes };
}

describe('localIsoDate', () => {
  // Month 2 is March, as `Date` counts months from zero; both the month and the day need a leading
  // zero here, and 23:59 must still belong to the 5th.
  it('is the local calendar date, padded', () => {
    expect(localIsoDate(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
  });

  // West of Greenwich the UTC date is already tomorrow in the evening: a date taken in UTC
  // would choose tomorrow's story tonight. TZ is read afresh by Node, so set and restore it.
  it('is the local date, not the UTC one, west of Greenwich', () => {
    const saved = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      const evening = new Date('2024-03-06T03:30:00Z'); // 22:30 on the 5th in New York
      expect(localIsoDate(evening)).toBe('2024-03-05');
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set before has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });
});

describe('EaddRandomItemWithDate', () => {
  beforeEach(() => {
    // Only `Date` is faked. `settle` waits on a real `setTimeout`, and with faked timers `setUp`
    // would never return. Month 11 is December, so today is 2026-12-19 in the tests below.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 19, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  // The draws land on the first, second and third of the three entries: 0.5 × 3 = 1.5 gives
  // position 1 and 0.99 × 3 = 2.97 gives position 2, the fraction being dropped.
  it.each([
    // position drawn, entry expected in the story of the day
    [0.0, { book: 'B1', index: 1, title: 'one' }],
    [0.5, { book: 'Default Book', index: 2, title: 'two' }],
    [0.99, { book: 'Default Book', index: 3, title: 'three' }],
  ])(
    'on a first start draws position %d, saves it with today and notifies twice',
    async (r, expected) => {
      vi.spyOn(Math, 'random').mockReturnValue(r);
      scriptFetch({ '/Zarnith_Title.json': { json: catalogue } });
      const { prefs, events, info, eventNotes, infoNotes } = await setUp();
      infoNotes.mockClear();
      // Capturing starts after the set-up, so the exact comparison below sees only the lines of
      // this run, in their order.
      const lines = captureConsole();
      await events.EaddRandomItemWithDate();
      expect(info.dailyStory).toEqual({ ...expected, date: '2026-12-19' });
      expect(JSON.parse(prefs.data.get('map_data')!)).toEqual({ ...expected, date: '2026-12-19' });
      expect(eventNotes).toHaveBeenCalledTimes(2);
      expect(infoNotes).toHaveBeenCalledTimes(1); // the catalogue only
      // The choice is announced only once it is saved.
      expect(lines).toEqual([
        'The source list is empty! Loading data from the web...',
        'Data loaded from the web successfully!',
        'Data saved successfully',
        'New random item added with date 2026-12-19',
      ]);
    },
  );

  // The stored date equals the faked today, so the choice is skipped, yet one request is still
  // expected: the catalogue is needed whether or not a new story is drawn. The stored text must
  // also stay identical, character for character.
  it('keeps the stored story on the same day, after fetching the catalogue', async () => {
    const lines = captureConsole();
    const stored = '{"book":"x","index":9,"title":"t","date":"2026-12-19"}';
    const { requests } = scriptFetch({ '/Zarnith_Title.json': { json: catalogue } });
    const { prefs, events, info } = await setUp({ map_data: stored });
    await events.EaddRandomItemWithDate();
    expect(requests).toHaveLength(1);
    expect(info.dailyStory.index).toBe(9);
    expect(prefs.data.get('map_data')).toBe(stored);
    expect(lines).toContain('Item with the same date already exists!');
  });

  it("replaces yesterday's story in the same map, keeping its other keys", async () => {
    captureConsole();
    vi.spyOn(Math, 'random').mockReturnValue(0);
    scriptFetch({ '/Zarnith_Title.json': { json: catalogue } });
    const { prefs, events } = await setUp({
      map_data: '{"extra":true,"book":"x","index":9,"title":"t","date":"2026-12-18"}',
    });
    await events.EaddRandomItemWithDate();
    // Comparing the text rather than the parsed object also pins the key order. Keys that are
    // overwritten keep their place, so `extra` stays first and the four story fields follow it.
    expect(prefs.data.get('map_data')).toBe(
      '{"extra":true,"book":"B1","index":1,"title":"one","date":"2026-12-19"}',
    );
  });

  // An empty list and a failed request must end alike: nothing is written, so a later start can
  // still choose for this day, and the title in memory stays the placeholder, which is the text
  // 'null' and not a null value.
  it.each([
    ['an empty catalogue', { json: [] }],
    ['a failed catalogue', { status: 503, body: 'down' }],
  ] as Array<[string, ScriptedAnswer]>)('chooses nothing after %s', async (_name, answer) => {
    const lines = captureConsole();
    expectConsoleErrors('Error loading JSON from web: ');
    scriptFetch({ '/Zarnith_Title.json': answer });
    const { prefs, events, info } = await setUp();
    await events.EaddRandomItemWithDate();
    expect(lines).toContain('Still empty after loading from web!');
    expect(prefs.data.has('map_data')).toBe(false);
    expect(info.dailyStory.title).toBe('null');
  });

  // The last two values carry today's date, so a check of the date alone would keep them. A story
  // number given as text or with a fraction makes the stored story unusable, and a new one is
  // drawn as on a first start.
  it.each([
    ['no JSON object', '[1,2]'],
    ['no story named on today', '{"index":"7","title":"t","date":"2026-12-19"}'],
    ['a fractional story number on today', '{"index":7.5,"title":"t","date":"2026-12-19"}'],
  ])(
    'over a stored "map_data" holding %s, chooses today\'s story and overwrites it',
    async (_, stored) => {
      const lines = captureConsole();
      expectConsoleErrors('Exception: ');
      vi.spyOn(Math, 'random').mockReturnValue(0);
      const { requests } = scriptFetch({ '/Zarnith_Title.json': { json: catalogue } });
      const { events, prefs, info } = await setUp({ map_data: stored });
      await events.EaddRandomItemWithDate();
      expect(requests).toHaveLength(1);
      expect(info.dailyStory).toMatchObject({ index: 1, title: 'one', date: '2026-12-19' });
      expect(JSON.parse(prefs.data.get('map_data')!)).toMatchObject({
        index: 1,
        date: '2026-12-19',
      });
      expect(lines).toContain('New random item added with date 2026-12-19');
    },
  );

  it('after a start without a catalogue, resuming runs the fetch and the choice again', async () => {
    expectConsoleErrors('Error loading JSON from web: ');
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // The first request fails and the second brings the catalogue. A third would show that
    // resuming had repeated a start that already succeeded.
    const { requests } = scriptFetch({
      '/Zarnith_Title.json': [{ fail: new TypeError('Failed to fetch') }, { json: catalogue }],
    });
    const { events, info } = await setUp();
    await events.EaddRandomItemWithDate();
    expect(info.titles).toEqual([]);
    await events.EresumeStart();
    expect(info.titles).toHaveLength(3);
    expect(info.dailyStory).toMatchObject({ index: 1, date: '2026-12-19' });
    // A start that went well is not run again.
    await events.EresumeStart();
    // Three calls, two requests: the failed start, the resume that repaired it, and a last resume
    // that asked for nothing.
    expect(requests).toHaveLength(2);
  });

  it('reports a failed save but keeps the new story and notifies', async () => {
    const lines = captureConsole();
    // With a single entry every draw gives story 5, so `Math.random` needs no stub here.
    scriptFetch({ '/Zarnith_Title.json': { json: [{ index: 5, title: 'only' }] } });
    const { prefs, events, info, eventNotes } = await setUp();
    // Writes fail only from here on, after the set-up. The new story must survive in memory, and
    // the listeners must still be told twice, just as after a successful save.
    prefs.failWrites = true;
    await events.EaddRandomItemWithDate();
    expect(info.dailyStory.index).toBe(5);
    expect(lines).toContain('Failed to save data');
    expect(eventNotes).toHaveBeenCalledTimes(2);
  });
});

describe('content exchanges', () => {
  const story = (item: unknown, extra: object = {}) => ({ json: { error: false, item, ...extra } });
  const item = {
    index: 12,
    title: 'T',
    text: 'X ****1****',
    footnotes: [{ number: 1, text: 'n' }],
  };

  // Each row gives a name, the server's answer, the story expected in memory or null when the load
  // must fail, and the start of a console line. Bad footnotes cost only the footnotes: the text is
  // still stored with an empty list. Wrongly typed titles and texts become 'null', while an index
  // given as text fails the whole load. `error` has to be exactly false, so 0, null and a missing
  // field all count as failures. The index in the answer wins over the one asked for: asking for
  // 12 and receiving 40 stores 40.
  it.each<
    [string, ScriptedAnswer, { number: number; text: string; footnotes: unknown[] } | null, string]
  >([
    [
      'a story',
      story(item),
      { number: 12, text: 'X ****1****', footnotes: [{ number: '1', text: 'n' }] },
      'Result: ',
    ],
    [
      'no footnotes',
      story({ index: 12, title: 'T', text: 'X' }),
      { number: 12, text: 'X', footnotes: [] },
      'هیچ فوتنوتی برای این آیتم وجود ندارد.',
    ],
    [
      'null footnotes',
      story({ ...item, footnotes: null }),
      { number: 12, text: 'X ****1****', footnotes: [] },
      'هیچ فوتنوتی',
    ],
    [
      'footnotes as an object',
      story({ ...item, footnotes: { number: 1 } }),
      { number: 12, text: 'X ****1****', footnotes: [] },
      'خطا در پردازش فوتنوتها: ',
    ],
    [
      'a footnote that is no object',
      story({ ...item, footnotes: [1] }),
      { number: 12, text: 'X ****1****', footnotes: [] },
      'خطا در پردازش فوتنوتها: ',
    ],
    [
      'another index than asked',
      story({ ...item, index: 40 }),
      { number: 40, text: 'X ****1****', footnotes: [{ number: '1', text: 'n' }] },
      'Result: ',
    ],
    [
      'fields of the wrong type',
      {
        body: `{"error":false,"item":{"index":12,"title":{"toString":1},"text":${nested(200_000)},"footnotes":[{"number":[1],"text":"n"}]}}`,
      },
      { number: 12, text: 'null', footnotes: [{ text: 'n' }] },
      'Result: ',
    ],
    [
      'missing title and text',
      story({ index: 12 }),
      { number: 12, text: 'null', footnotes: [] },
      'Result: ',
    ],
    ['status 404', { status: 404, json: { error: true, message: 'm' } }, null, 'HTTP Error: 404'],
    [
      'error true',
      { json: { error: true, message: 'no such story' } },
      null,
      'Error: no such story',
    ],
    ['error 0', { json: { error: 0, message: 'm0' } }, null, 'Error: m0'],
    ['error null', { json: { error: null, message: 'mn' } }, null, 'Error: mn'],
    ['error missing', { json: { item } }, null, 'Error: null'],
    ['index as text', story({ ...item, index: '12' }), null, 'Exception: TypeError'],
    ['a body that is no object', { json: [1, 2] }, null, 'Exception: TypeError'],
    ['malformed JSON', { body: '{"error":fal' }, null, 'Exception: SyntaxError'],
    [
      'invalid UTF-8',
      { body: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) },
      null,
      'Exception: TypeError',
    ],
    [
      'no connection',
      { fail: new TypeError('Failed to fetch') },
      null,
      'Exception: TypeError: Failed to fetch',
    ],
  ])('loadTextFromDatabase with %s', async (_name, answer, stored, line) => {
    const lines = captureConsole();
    expectConsoleErrors(line);
    const { requests } = scriptFetch({ '/API/Return_Text.php': answer });
    const { events, info, infoNotes } = await setUp();
    // Puts a known blank story in place, so the failing rows can prove that it was left untouched.
    // The notification this causes is cleared next, which lets the counts below start at zero.
    info.updateStoryInfo([{}], 0, '', '');
    infoNotes.mockClear();
    await events.loadTextFromDatabase(12);
    const failure = lookup(StoryFailure);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      body: 'number=12',
      contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
    });
    if (stored) {
      expect(info.story).toMatchObject({
        number: stored.number,
        text: stored.text,
        footnotes: stored.footnotes,
      });
      expect(infoNotes).toHaveBeenCalledTimes(1);
      expect(failure.number).toBeNull();
    } else {
      expect(info.story).toMatchObject({ number: 0, text: '' });
      expect(infoNotes).not.toHaveBeenCalled();
      // The reader still waiting hears of it and offers a retry.
      expect(failure).toMatchObject({ number: 12, at: info.storyGeneration });
    }
    // Only the beginning is compared, because the rest of a line may hold the engine's own error
    // wording.
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });

  // Each of these Arabic letters takes two bytes in UTF-8, so falling back to a single-byte
  // charset would turn every letter into two wrong characters.
  it.each([
    ['no charset', 'application/json'],
    ['no content type', null],
    ['an unknown charset', 'application/json; charset=x-unknown'],
  ])('decodes a story answer with %s as UTF-8, so Arabic survives', async (_name, contentType) => {
    captureConsole();
    scriptFetch({
      '/API/Return_Text.php': {
        contentType,
        body: JSON.stringify({ error: false, item: { index: 3, title: 'صبر', text: 'نص' } }),
      },
    });
    const { events, info } = await setUp();
    await events.loadTextFromDatabase(3);
    expect(info.story.title).toBe('صبر');
  });

  it('honours a charset the story answer names', async () => {
    captureConsole();
    // Built byte by byte, since the body must not be UTF-8: 0xe9 is 'é' in ISO-8859-1, but
    // followed by a quote it is malformed UTF-8. The title can only come out as 'café' if the
    // header's charset is used.
    const latin1 = new Uint8Array(
      [...'{"error":false,"item":{"index":1,"title":"caf']
        .map((c) => c.charCodeAt(0))
        .concat(
          [0xe9],
          [...'","text":"t"}}'].map((c) => c.charCodeAt(0)),
        ),
    );
    scriptFetch({
      '/API/Return_Text.php': { contentType: 'application/json; charset=ISO-8859-1', body: latin1 },
    });
    const { events, info } = await setUp();
    await events.loadTextFromDatabase(1);
    expect(info.story.title).toBe('café');
  });

  // The opposite rule to the story answer: here the header names ISO-8859-1 and has to be ignored.
  it('decodes the catalogue as UTF-8 whatever the header says', async () => {
    scriptFetch({
      '/Zarnith_Title.json': {
        contentType: 'application/json; charset=ISO-8859-1',
        body: JSON.stringify([{ index: 1, title: 'حكمة' }]),
      },
    });
    const { events, info, infoNotes } = await setUp();
    await events.loadTitleFromDatabase();
    expect(info.titles).toEqual([{ index: 1, title: 'حكمة' }]);
    expect(infoNotes).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      'status 500',
      { status: 500, body: '<html>' },
      'Error loading JSON from web: Exception: Failed to load JSON data',
    ],
    ['an object', { json: { a: 1 } }, 'Error loading JSON from web: TypeError'],
    ['an element that is no object', { json: [1] }, 'Error loading JSON from web: TypeError'],
    ['half a body', { body: '[{"index":1,"ti' }, 'Error loading JSON from web: SyntaxError'],
    [
      'no connection',
      { fail: new TypeError('Failed to fetch') },
      'Error loading JSON from web: TypeError: Failed to fetch',
    ],
  ])('keeps the previous catalogue after %s', async (_name, answer, line) => {
    const lines = captureConsole();
    expectConsoleErrors(line);
    scriptFetch({ '/Zarnith_Title.json': [{ json: catalogue }, answer] });
    const { events, info, infoNotes } = await setUp();
    await events.loadTitleFromDatabase();
    // The first load succeeded and notified; clearing the count makes the check below speak of the
    // faulty second load alone.
    infoNotes.mockClear();
    await events.loadTitleFromDatabase();
    expect(info.titles).toEqual(decodeCatalogue(catalogue));
    expect(infoNotes).not.toHaveBeenCalled();
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });

  // An empty array is a valid answer, unlike the failures above, so it does replace the three
  // titles, and each of the two loads notifies once.
  it('replaces the catalogue with an empty one and notifies', async () => {
    scriptFetch({ '/Zarnith_Title.json': [{ json: catalogue }, { json: [] }] });
    const { events, info, infoNotes } = await setUp();
    await events.loadTitleFromDatabase();
    await events.loadTitleFromDatabase();
    expect(info.titles).toEqual([]);
    expect(infoNotes).toHaveBeenCalledTimes(2);
  });

  it('keeps the answer that arrives last when two story loads overlap', async () => {
    captureConsole();
    const slow = gate();
    scriptFetch({
      '/API/Return_Text.php': [
        { ...story({ index: 1, title: 'first', text: 'a' }), gate: slow.promise },
        story({ index: 2, title: 'second', text: 'b' }),
      ],
    });
    const { events, info } = await setUp();
    // Not awaited yet: its answer is held behind the gate, and waiting here would never end. The
    // second load finishes first, then the gate opens and the first answer overwrites it, so the
    // order of arrival decides and not the order of asking.
    const first = events.loadTextFromDatabase(1);
    await events.loadTextFromDatabase(2);
    slow.release();
    await first;
    expect(info.story.title).toBe('first');
  });

  // Unlike the story and catalogue loads, which report a failure on the console and resolve, a
  // search rejects, so its caller has to handle the error.
  it.each<[string, ScriptedAnswer, string]>([
    ['status 500', { status: 500, body: 'oops' }, 'Exception: Failed to load search results'],
    ['an object', { json: { index: 1 } }, 'TypeError'],
    ['an array of numbers', { json: [1] }, 'TypeError'],
    ['no connection', { fail: new TypeError('Failed to fetch') }, 'TypeError: Failed to fetch'],
  ])('searchHadith fails to its caller on %s', async (_name, answer, text) => {
    scriptFetch({ '/API/SearchHadith.php': answer });
    const { events } = await setUp();
    await expect(events.searchHadith('q')).rejects.toSatisfy((e) => String(e).startsWith(text));
  });

  it('searchHadith posts the query and hands over the decoded results', async () => {
    // The second result is dropped because its index is text. The third has a usable index and is
    // kept, its wrongly typed title and text replaced by empty strings. The unknown key `extra` is
    // not passed on.
    const results = [
      { index: 4, title: 't', text: 'p', extra: 1 },
      { index: '5', title: 'no number', text: 'p' },
      { index: 6, title: ['x'], text: 7 },
    ];
    const { requests } = scriptFetch({ '/API/SearchHadith.php': { json: results } });
    const { events } = await setUp();
    await expect(events.searchHadith('صبر & x=1')).resolves.toEqual([
      { index: 4, title: 't', text: 'p' },
      { index: 6, title: '', text: '' },
    ]);
    // The query holds '&' and '=', which would split it into two form fields if sent unencoded;
    // parsing the body back shows that it arrived whole.
    expect(new URLSearchParams(requests[0].body!).get('query')).toBe('صبر & x=1');
  });
});

describe('user actions', () => {
  it('toggles a favourite twice back to where it was, saving both changes', async () => {
    const { events, info, prefs } = await setUp({ favorite: '[3]' });
    events.EsetFavorite(7);
    // Read straight after the call, with no await between: the change is visible in memory before
    // its save is waited for.
    expect(events.isFavorite(7)).toBe(true);
    events.EsetFavorite(7);
    await Promise.resolve();
    expect(info.favorites).toEqual([3]);
    expect(prefs.writes.filter(([k]) => k === 'favorite').map(([, v]) => v)).toEqual([
      '[3,7]',
      '[3]',
    ]);
  });

  it('changes the language in order: saved, then broadcast, then the root, then notified', async () => {
    const { events, prefs, eventNotes } = await setUp();
    const order: string[] = [];
    const origWrite = prefs.writeString;
    // The write is held back by a timer turn, so any step that did not wait for the save would
    // appear before 'saved' in the list.
    prefs.writeString = async (k, v) => {
      await settle();
      order.push(`saved ${k}=${v}`);
      return origWrite(k, v);
    };
    const stop = GeneralStreams.languageStream.listen((l) => order.push(`heard ${l}`));
    appKey.current = { updateLocale: (l) => order.push(`root ${l}`) };
    eventNotes.mockImplementation(() => order.push('notified'));
    await events.EchangeLanguage('fa');
    // Gives the stream time to reach its listener, which is expected last, before that listener is
    // removed.
    await settle();
    stop();
    appKey.current = null;
    expect(order).toEqual(['saved locale_key=fa', 'root fa', 'notified', 'heard fa']);
    expect(prefs.data.get('locale_key')).toBe('fa');
  });

  // With no root to update, the change must still run to its end and notify once.
  it('skips the root when it is not mounted', async () => {
    const { events, eventNotes } = await setUp();
    await events.EchangeLanguage('ar');
    expect(eventNotes).toHaveBeenCalledTimes(1);
  });
});
