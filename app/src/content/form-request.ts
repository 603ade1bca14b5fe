import { postForm, type RawAnswer } from './client.ts';

type Reply =
  { ready: true } | { id: number; answer?: RawAnswer; error?: { name: string; message: string } };

interface Waiter {
  resolve: (answer: RawAnswer) => void;
  reject: (error: Error) => void;
}

const defaultWorker = () =>
  new Worker(new URL('./form-request.worker.ts', import.meta.url), { type: 'module' });

let worker: Worker | null = null;
let started = false;
let nextId = 0;
const waiting = new Map<number, Waiter>();

/** The failure as the page's own fetch would have thrown it: same name, same message. */
function rebuilt({ name, message }: { name: string; message: string }): Error {
  const error = name === 'TypeError' ? new TypeError(message) : new Error(message);
  if (error.name !== name) error.name = name;
  return error;
}

/**
 * Starts the worker that sends the stories' and the searches' requests. The page's thread is
 * busiest right after a tap or a press (the slide's or the indicator's first frames): an answer
 * that lands in the worker reaches the page in one message, where a fetch of the page's own
 * waits behind each frame at every step of the answer.
 */
export function startFormWorker(make: () => Worker = defaultWorker): void {
  if (started || typeof Worker === 'undefined') return;
  started = true;
  let own: Worker;
  try {
    own = make();
  } catch {
    return;
  }
  own.onmessage = (event: MessageEvent<Reply>) => {
    const reply = event.data;
    if ('ready' in reply) return void (worker = own);
    const waiter = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (reply.error) waiter?.reject(rebuilt(reply.error));
    else if (reply.answer) waiter?.resolve(reply.answer);
  };
  own.onerror = (event) => {
    event.preventDefault?.();
    own.terminate();
    worker = null;
    for (const waiter of waiting.values()) waiter.reject(new TypeError('Failed to fetch'));
    waiting.clear();
  };
}

/** Stops the worker; what follows is sent from the page. */
export function stopFormWorker(): void {
  worker?.terminate();
  worker = null;
  started = false;
}

/** As `postForm`, sent from the worker once it runs; the same answers and errors either way. */
export function postFormAway(
  path: string,
  fields: Record<string, string>,
  signal?: AbortSignal,
): Promise<RawAnswer> {
  const own = worker;
  if (!own || signal?.aborted) return postForm(path, fields, signal);
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    signal?.addEventListener(
      'abort',
      () => {
        if (!waiting.delete(id)) return;
        own.postMessage({ abort: id });
        reject(new DOMException('The request was aborted', 'AbortError'));
      },
      { once: true },
    );
    own.postMessage({ id, path, fields });
  });
}
