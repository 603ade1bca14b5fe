/**
 * A fetch whose one answer streams exactly the chunks the test pushes, when it pushes them;
 * aborting the request errors the stream as a real fetch does.
 */
export function scriptedFetch(
  options: {
    headers?: Record<string, string>;
    status?: number;
    /** Where the answer came from after redirects; the asked address when not given. */
    finalUrl?: string;
  } = {},
) {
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
      const response = new Response(body, {
        status: options.status ?? 200,
        headers: options.headers,
      });
      const finalUrl = options.finalUrl ?? url;
      // A constructed Response names no address; a fetched one names where it ended.
      Object.defineProperties(response, {
        url: { value: finalUrl },
        redirected: { value: finalUrl !== url },
      });
      return response;
    },
    push: (...bytes: number[]) => controller.enqueue(new Uint8Array(bytes)),
    end: () => settle(() => controller.close()),
    cut: (error: Error = new TypeError('network error')) => settle(() => controller.error(error)),
  };
}
