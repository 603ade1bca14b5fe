import { parseBody, type ParseRequest } from './parse-json.ts';

self.onmessage = (event: MessageEvent<{ id: number; request: ParseRequest }>) => {
  const { id, request } = event.data;
  try {
    self.postMessage({ id, value: parseBody(request) });
  } catch (error) {
    const { name, message } = error as Error;
    self.postMessage({ id, error: { name, message } });
  }
};

// Tells the page it runs: until then (or if it never does) answers parse on the main thread.
self.postMessage({ ready: true });
