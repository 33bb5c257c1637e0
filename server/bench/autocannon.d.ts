/**
 * Types autocannon's promise form for the bench: options go in, and latency, request and
 * throughput figures come back in one shared shape.
 */
declare module 'autocannon' {
  interface Stats {
    average: number;
    p50: number;
    p99: number;
    total: number;
  }
  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * Its return value is what gets sent, so a single entry can step through many paths or
     * check-ins.
     */
    setupRequest?: (req: Request) => Request;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    pipelining?: number;
    requests?: Request[];
    headers?: Record<string, string>;
  }
  interface Result {
    latency: Stats;
    requests: Stats;
    throughput: Stats;
    non2xx: number;
    errors: number;
    '5xx': number;
  }
  function autocannon(opts: Options): Promise<Result>;
  export default autocannon;
}
