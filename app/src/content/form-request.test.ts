/*
 * Compares form requests sent through a worker with the same requests sent by the page, using a
 * fake worker that runs `postForm` in this thread. Each test starts the worker through `started`,
 * and the cleanup stops it so that the next test begins without one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { postForm } from './client.ts';
import { postFormAway, startFormWorker, stopFormWorker } from './form-request.ts';
import { scriptFetch } from '../testing/scripted-fetch.ts';

type Asked = { id: number; path: string; fields: Record<string, string> } | { abort: number };

/** Does what the worker does, in this thread; `ready: false` never says it runs. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly asked: Asked[] = [];
  constructor(ready = true) {
    // Deferred by a microtask, since no handler is attached yet during construction.
    if (ready) queueMicrotask(() => this.reply({ ready: true }));
  }
  reply(data: unknown) {
    this.onmessage?.({ data } as MessageEvent);
  }
  postMessage(asked: Asked) {
    this.asked.push(asked);
    // An abort is only recorded and the request still runs to its answer, so a prompt rejection
    // has to come from the page's side.
    if ('abort' in asked) return;
    void postForm(asked.path, asked.fields).then(
      (answer) => this.reply({ id: asked.id, answer }),
      (error: Error) =>
        this.reply({ id: asked.id, error: { name: error.name, message: error.message } }),
    );
  }
  terminate() {}
}

const PATH = '/API/Return_Text.php';
const fields = { number: '3' };

async function started(worker: FakeWorker) {
  vi.stubGlobal('Worker', class {});
  startFormWorker(() => worker as unknown as Worker);
  // Lets the ready message queued by a newly built worker be delivered before the test goes on.
  await Promise.resolve();
}

afterEach(() => {
  stopFormWorker();
  vi.unstubAllGlobals();
});

describe('requests sent from the worker', () => {
  it.each([
    ['an answer', { body: '{"a":1}', status: 200 }],
    ['a refused request', { status: 404, body: 'gone' }],
    ['a lost connection', { fail: new TypeError('Failed to fetch') }],
  ])('%s comes back as the page would have had it', async (_name, scripted) => {
    scriptFetch({ [PATH]: scripted });
    // Sent before any worker is started, as the yardstick; a rejection is caught and kept as a
    // value to compare.
    const own = await postForm(PATH, fields).catch((error: Error) => error);
    const worker = new FakeWorker();
    await started(worker);
    const away = await postFormAway(PATH, fields).catch((error: Error) => error);
    expect(worker.asked).toHaveLength(1);
    expect(away).toEqual(own);
    // The worker's reply carries only an error's name and message, so the text must match too, as
    // in "TypeError: Failed to fetch".
    if (own instanceof Error) expect(String(away)).toBe(String(own));
  });

  it('an abort fails the request at once and stops it in the worker', async () => {
    scriptFetch({ [PATH]: { body: '{}' } });
    const worker = new FakeWorker();
    await started(worker);
    const abort = new AbortController();
    const asked = postFormAway(PATH, fields, abort.signal);
    abort.abort();
    await expect(asked).rejects.toMatchObject({ name: 'AbortError' });
    const [sent, stop] = worker.asked;
    // The stop must name the id of the request sent first; -1 stands in if that message was no
    // request.
    expect(stop).toEqual({ abort: 'id' in sent ? sent.id : -1 });
  });

  it.each([
    ['before the worker runs', new FakeWorker(false), () => undefined],
    ['after it has failed', new FakeWorker(), (w: FakeWorker) => w.onerror?.(new Event('error'))],
  ])('the page sends the request itself %s', async (_name, worker, fail) => {
    const { requests } = scriptFetch({ [PATH]: { body: '{}' } });
    await started(worker);
    fail(worker);
    await postFormAway(PATH, fields);
    // Nothing may be handed to the worker, and exactly one fetch shows that the page neither
    // waited for it nor sent the form twice.
    expect(worker.asked).toHaveLength(0);
    expect(requests).toHaveLength(1);
  });
});
