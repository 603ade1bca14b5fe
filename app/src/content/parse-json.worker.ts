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
