import { vi } from 'vitest';

export interface ScriptedAnswer {
  status?: number;
  contentType?: string | null;
  /** A value to send as JSON, or raw bytes/text as they are. */
  json?: unknown;
  body?: string | Uint8Array;
  /** Rejects the request, as a lost connection does. */
  fail?: Error;
  /** Holds the answer until the returned promise's `release` is called. */
  gate?: Promise<void>;
}

export interface RecordedRequest {
  url: string;
  method: string;
  contentType: string | null;
  body: string | null;
}

/** Replaces fetch with answers given per path; records what was asked. */
export function scriptFetch(answers: Record<string, ScriptedAnswer | ScriptedAnswer[]>) {
  const requests: RecordedRequest[] = [];
  const queues = new Map(
    Object.entries(answers).map(([path, a]) => [path, Array.isArray(a) ? [...a] : [a]]),
  );
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const path = new URL(url).pathname;
    const headers = new Headers(init?.headers);
    requests.push({
      url,
      method: init?.method ?? 'GET',
      contentType: headers.get('content-type'),
      body: typeof init?.body === 'string' ? init.body : null,
    });
    const queue = queues.get(path);
    if (!queue || queue.length === 0) throw new TypeError(`no scripted answer for ${path}`);
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    if (answer.gate) await answer.gate;
    if (answer.fail) throw answer.fail;
    const body = answer.json !== undefined ? JSON.stringify(answer.json) : (answer.body ?? '');
    const responseHeaders = new Headers();
    const type =
      answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
    if (type !== null) responseHeaders.set('content-type', type);
    return new Response(body as BodyInit, {
      status: answer.status ?? 200,
      headers: responseHeaders,
    });
  });
  vi.stubGlobal('fetch', fetchMock);
  return { requests, fetchMock };
}

/** A promise and the function that settles it, for holding answers back. */
export function gate(): { promise: Promise<void>; release: () => void } {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}
