/**
 * A fetch whose one answer streams exactly the chunks the test pushes, when it pushes them;
 * aborting the request errors the stream as a real fetch does.
 */
export function scriptedFetch(options: { headers?: Record<string, string>; status?: number } = {}) {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const requests: string[] = [];
  // Errors and closes after the stream has ended are ignored, as a finished body ignores them.
  const settle = (action: () => void) => {
    try {
      action();
    } catch {
      // already closed or errored
    }
  };
  return {
    requests,
    fetch: async (url: string, init: RequestInit): Promise<Response> => {
      requests.push(url);
      init.signal?.addEventListener('abort', () =>
        settle(() =>
          controller.error(new DOMException('The operation was aborted.', 'AbortError')),
        ),
      );
      return new Response(body, { status: options.status ?? 200, headers: options.headers });
    },
    push: (...bytes: number[]) => controller.enqueue(new Uint8Array(bytes)),
    end: () => settle(() => controller.close()),
    cut: (error: Error = new TypeError('network error')) => settle(() => controller.error(error)),
  };
}
