// A real HTTP server on 127.0.0.1 for tests: picks a free port, records every
// request, and answers through the test's handler. No React Native imports.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query exactly as sent. */
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** Raw body bytes; `body` is them as UTF-8 text. */
  readonly raw: Buffer;
  readonly body: string;
}

export interface TestAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** Text (sent as UTF-8), bytes as they are, or a value sent as JSON text. */
  body?: string | Buffer | Uint8Array;
  json?: unknown;
  /** Close the connection without answering, as a dead network does. */
  drop?: true;
}

export type TestHandler = (req: RecordedRequest) => TestAnswer | Promise<TestAnswer>;

export interface TestServer {
  /** "http://127.0.0.1:<port>", usable as api_url. */
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Swap the answers mid-test. */
  setHandler(handler: TestHandler): void;
  /** Calls the listener at each request recorded from now on; the returned function stops it. */
  onRequest(listener: () => void): () => void;
  close(): Promise<void>;
}

export async function startTestServer(handler: TestHandler = () => ({ status: 404 })): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const listeners = new Set<() => void>();
  let current = handler;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) {
        if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
      }
      const recorded: RecordedRequest = { method: req.method ?? '', url: req.url ?? '', headers, raw, body: raw.toString('utf8') };
      requests.push(recorded);
      for (const listener of [...listeners]) listener();
      Promise.resolve()
        .then(() => current(recorded))
        .then(
          (answer) => {
            if (answer.drop) {
              req.socket.destroy();
              return;
            }
            const outHeaders: Record<string, string> = { ...(answer.headers ?? {}) };
            let body: Buffer;
            if (answer.json !== undefined) {
              body = Buffer.from(JSON.stringify(answer.json), 'utf8');
              if (!Object.keys(outHeaders).some((k) => k.toLowerCase() === 'content-type')) {
                outHeaders['Content-Type'] = 'application/json; charset=utf-8';
              }
            } else if (typeof answer.body === 'string') body = Buffer.from(answer.body, 'utf8');
            else body = answer.body ? Buffer.from(answer.body) : Buffer.alloc(0);
            res.writeHead(answer.status ?? 200, outHeaders);
            res.end(body);
          },
          (err: unknown) => {
            res.writeHead(500, { 'Content-Type': 'text/plain' });
            res.end(`test handler failed: ${String(err)}`);
          },
        );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  server.unref();
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setHandler(h) {
      current = h;
    },
    onRequest(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * One server for a whole test file: started before its first test and closed
 * after its last; before each test its record is cleared and, when `reset` is
 * given, its answers set back to it.
 */
export function fileTestServer(reset?: TestHandler): TestServer {
  let live: TestServer | undefined;
  const get = (): TestServer => {
    if (!live) throw new Error('the test server is not started yet');
    return live;
  };
  beforeAll(async () => {
    live = await startTestServer(reset);
  });
  afterAll(() => live?.close());
  beforeEach(() => {
    get().requests.length = 0;
    if (reset) get().setHandler(reset);
  });
  return {
    get url() {
      return get().url;
    },
    get requests() {
      return get().requests;
    },
    setHandler: (h) => get().setHandler(h),
    onRequest: (listener) => get().onRequest(listener),
    close: () => get().close(),
  };
}
