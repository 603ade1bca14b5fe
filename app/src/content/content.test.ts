import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchCatalogue, fetchSearch, fetchStory } from './protocol.ts';
import { MAX_BODY_BYTES } from './client.ts';
import { parseAnswer, setParserWorker, WORKER_THRESHOLD } from './parse-json.ts';
import { gate, scriptFetch } from '../testing/scripted-fetch.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  setParserWorker(undefined);
});

/**
 * The least that decodes as a story: `error` must be exactly false and `item.index` an integer,
 * otherwise the answer comes out as failed or malformed.
 */
const storyBody = (index: number) =>
  JSON.stringify({ error: false, item: { index, title: 't', text: 'x' } });

describe('answers in arrival order', () => {
  it('hands a later small answer on only after an earlier one that takes longer to parse', async () => {
    // The first answer's parse is held back, as a large body in the worker would be.
    const held = gate();
    // One promise holds back each parse this worker is given, until the gate is released.
    const worker = fakeWorker({ hold: held.promise });
    setParserWorker(() => worker as unknown as Worker);
    vi.stubGlobal('Worker', class {});
    const big = JSON.stringify({
      error: false,
      item: { index: 1, title: 't', text: 'x'.repeat(300_000) },
    });
    scriptFetch({ '/API/Return_Text.php': [{ body: big }, { body: storyBody(2) }] });

    const order: number[] = [];
    // Anything but a story is recorded as 0, so a failed decode shows up in the order check
    // instead of passing for a story.
    const first = fetchStory(1).then((r) =>
      order.push(r.answer?.kind === 'story' ? r.answer.index : 0),
    );
    // The second request may start only once the first is inside the worker; this fixes which one
    // arrived first.
    await vi.waitFor(() => expect(worker.received).toBe(1));
    const second = fetchStory(2).then((r) =>
      order.push(r.answer?.kind === 'story' ? r.answer.index : 0),
    );
    // Gives the second answer real time to overtake. Without the pause the list would be empty
    // simply because nothing had run yet.
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual([]);
    held.release();
    await Promise.all([first, second]);
    expect(order).toEqual([1, 2]);
  });
});

describe('the JSON parser', () => {
  // One byte per character, so the padding alone reaches the threshold and the JSON around it
  // takes the body past it.
  const pad = 'x'.repeat(WORKER_THRESHOLD.search);
  const large = {
    bytes: new TextEncoder().encode(JSON.stringify([{ index: 1, title: 't', text: pad }])),
    contentType: 'application/json; charset=utf-8',
    kind: 'search' as const,
  };
  const parsed = [{ index: 1, title: 't', text: pad }];

  it('parses on the main thread when the worker cannot start', async () => {
    vi.stubGlobal('Worker', class {});
    // This worker reports an error instead of ready and never replies to a message, so the value
    // can only come from parsing on the main thread.
    const broken = fakeWorker({ fails: true });
    setParserWorker(() => broken as unknown as Worker);
    await expect(parseAnswer(large)).resolves.toEqual(parsed);
    // And goes on doing so, without trying the worker again.
    setParserWorker(() => {
      throw new Error('tried again');
    });
    await expect(parseAnswer({ ...large, bytes: large.bytes.slice() })).resolves.toEqual(parsed);
  });

  it('parses a catalogue of any size here: the rows would wait longer for the worker', async () => {
    vi.stubGlobal('Worker', class {});
    const makeWorker = vi.fn(() => fakeWorker({}) as unknown as Worker);
    setParserWorker(makeWorker);
    const entries = Array.from({ length: 20_000 }, (_, i) => ({ index: i + 1, title: 'قصة' }));
    const bytes = new TextEncoder().encode(JSON.stringify(entries));
    // Shows that size is not what keeps the worker out: the entries come to about 650 kB, which as
    // a search answer would be over the threshold.
    expect(bytes.byteLength).toBeGreaterThan(WORKER_THRESHOLD.search);
    await expect(
      parseAnswer({ bytes, contentType: undefined, kind: 'catalogue' }),
    ).resolves.toHaveLength(20_000);
    expect(makeWorker).not.toHaveBeenCalled();
  });
});

describe('answer size', () => {
  // The first case is refused from its header, before the body is read. The other two have to be
  // counted as they stream: one states no length, and the `br` encoding keeps the stated 1000 from
  // being taken as a bound.
  it.each([
    ['announced', { 'content-length': String(MAX_BODY_BYTES + 1) }],
    ['streamed', {}],
    // A stated length counts the bytes sent, not what they unpack to.
    ['encoded, whatever length it states', { 'content-length': '1000', 'content-encoding': 'br' }],
  ])('refuses a body over the cap, %s, as a failed exchange', async (_, headers) => {
    const chunk = new Uint8Array(1024 * 1024);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        sent += chunk.byteLength;
        controller.enqueue(chunk);
        // The stream does end, at 65 MiB, so a reader that ignored the cap would fail the checks
        // below instead of running on for ever.
        if (sent > MAX_BODY_BYTES * 2) controller.close();
      },
    });
    vi.stubGlobal('fetch', async () => new Response(body, { status: 200, headers }));
    await expect(fetchCatalogue()).rejects.toThrow(/larger than/);
    // The cap is 32 MiB and chunks are 1 MiB: the 33rd chunk crosses it, and the stream's own
    // queue may have pulled one more ahead, which makes 34.
    expect(sent).toBeLessThanOrEqual(MAX_BODY_BYTES + 2 * chunk.byteLength);
  });
});

describe('the catalogue read', () => {
  const arabic = new TextEncoder().encode(JSON.stringify([{ index: 1, title: 'قصة' }]));
  // The byte 0xff cannot occur anywhere in UTF-8, while the JSON around it is well formed, so only
  // the decoding can object.
  const malformed = new Uint8Array([
    ...new TextEncoder().encode('[{"index":1,"title":"'),
    0xff,
    ...new TextEncoder().encode('"}]'),
  ]);
  const streamOf = (bytes: Uint8Array) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        // Split inside a character: the decoder must carry it across chunks.
        controller.enqueue(bytes.subarray(0, bytes.length - 5));
        controller.enqueue(bytes.subarray(bytes.length - 5));
        controller.close();
      },
    });
  // The stated length sends the first way through `response.text()`; without one, the second is
  // gathered in chunks and decoded once. Both headers name a charset that must be ignored.
  const ways = [
    [
      'read at once by its stated length',
      (b: Uint8Array) =>
        new Response(b as BodyInit, {
          headers: {
            'content-length': String(b.length),
            'content-type': 'application/json; charset=iso-8859-1',
          },
        }),
    ],
    [
      'decoded as it streams in',
      (b: Uint8Array) =>
        new Response(streamOf(b), {
          headers: { 'content-type': 'application/json; charset=iso-8859-1' },
        }),
    ],
  ] as const;

  it.each(ways)('is UTF-8 whatever its header says, %s', async (_, answer) => {
    vi.stubGlobal('fetch', async () => answer(arabic));
    await expect(fetchCatalogue()).resolves.toEqual([{ index: 1, title: 'قصة' }]);
  });

  // The two ways fail differently inside: `text()` puts U+FFFD for the bad byte and the client
  // looks for that character, while the fatal decoder throws by itself. Callers see a TypeError
  // from both.
  it.each(ways)('refuses bytes that are no UTF-8, %s', async (_, answer) => {
    vi.stubGlobal('fetch', async () => answer(malformed));
    await expect(fetchCatalogue()).rejects.toThrow(TypeError);
  });
});

describe('an answer of a stated length', () => {
  const found = [{ index: 1, title: 'قصة', text: 'نص' }];
  const bytes = new TextEncoder().encode(JSON.stringify(found));
  /** Sent in two pieces, split inside a character; the stream may stay open after them. */
  const sent = (closes: boolean) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.subarray(0, 30));
        controller.enqueue(bytes.subarray(30));
        if (closes) controller.close();
      },
    });

  // The pieces bring 30 and then 14 of the 44 bytes stated, and reading must stop there. In the
  // open case a reader that waited for the end of the stream would never settle.
  it.each([
    ['once its last byte has come, before the stream ends', false],
    ['when the stream ends with it', true],
  ])('is taken whole %s', async (_, closes) => {
    vi.stubGlobal(
      'fetch',
      async () =>
        new Response(sent(closes), {
          headers: { 'content-length': String(bytes.length), 'content-type': 'application/json' },
        }),
    );
    await expect(fetchSearch('قصة')).resolves.toEqual(found);
  });
});

/** A stand-in worker: says it runs (or fails to start), and parses as the real one does. */
function fakeWorker({ fails = false, hold }: { fails?: boolean; hold?: Promise<void> }) {
  const worker = {
    received: 0,
    onmessage: null as ((e: { data: unknown }) => void) | null,
    onerror: null as ((e: { preventDefault(): void }) => void) | null,
    terminate: () => undefined,
    async postMessage(message: {
      id: number;
      request: Parameters<typeof import('./parse-json.ts').parseBody>[0];
    }) {
      // Counted before the hold, so a test can see that a parse has arrived while it is still
      // held.
      worker.received++;
      if (fails) return;
      const { parseBody } = await import('./parse-json.ts');
      if (hold) await hold;
      // The reply carries the request's id, which ties it to the call that is waiting.
      worker.onmessage?.({ data: { id: message.id, value: parseBody(message.request) } });
    },
  };
  // Deferred because the handlers are still null while this function runs; the caller can attach
  // them only once it has the worker.
  setTimeout(() => {
    if (fails) worker.onerror?.({ preventDefault: () => undefined });
    else worker.onmessage?.({ data: { ready: true } });
  }, 0);
  return worker;
}
