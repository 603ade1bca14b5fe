import { postForm } from './client.ts';

type Asked = { id: number; path: string; fields: Record<string, string> } | { abort: number };

const running = new Map<number, AbortController>();

self.onmessage = (event: MessageEvent<Asked>) => {
  const asked = event.data;
  if ('abort' in asked) return void running.get(asked.abort)?.abort();
  const { id, path, fields } = asked;
  const abort = new AbortController();
  running.set(id, abort);
  postForm(path, fields, abort.signal)
    .then(
      (answer) => self.postMessage({ id, answer }, { transfer: [answer.body.buffer] }),
      (error: Error) =>
        self.postMessage({ id, error: { name: error.name, message: error.message } }),
    )
    .finally(() => running.delete(id));
};

// Tells the page it runs: until then (or if it never does) the page asks by itself.
self.postMessage({ ready: true });
