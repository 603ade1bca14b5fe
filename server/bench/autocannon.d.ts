// The part of autocannon's API the benchmark uses; the package ships no types.
declare module 'autocannon' {
  export interface Request {
    method?: 'GET' | 'POST' | 'HEAD';
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /** Called before each sending of the request; what it returns is sent. */
    setupRequest?: (request: Request) => Request;
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    timeout?: number;
    workers?: number;
    headers?: Record<string, string>;
    requests?: Request[];
    /** Stops once this many requests were made, spread evenly over the connections. */
    maxOverallRequests?: number;
    /** Requests a second over all connections, sent on a schedule whatever the answers do. */
    overallRate?: number;
  }
  export interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p90: number;
    p99: number;
    p99_9: number;
    max: number;
  }
  export interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    duration: number;
    /** Answers counted by status code. */
    statusCodeStats?: Record<string, { count: number }>;
  }
  /** The run as it goes; 'response' is emitted for every answer. */
  export interface Instance {
    on(
      event: 'response',
      listener: (client: unknown, statusCode: number, bytes: number, ms: number) => void,
    ): Instance;
    on(event: 'done', listener: (result: Result) => void): Instance;
  }
  function autocannon(options: Options): Promise<Result>;
  function autocannon(
    options: Options,
    callback: (error: Error | null, result: Result) => void,
  ): Instance;
  export default autocannon;
}
