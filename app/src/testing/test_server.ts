import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the test server saw it; `path` is relative to /api, as the app writes it. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The body parsed as JSON when it is JSON, else the raw text ('' when none). */
  body: unknown;
}

/** What the server answers: JSON, raw text with its own content type, nothing at all, or a cut connection. */
export type TestReply =
  | { status?: number; json: unknown }
  | { status?: number; text: string; contentType?: string }
  /** A document: its bytes with its headers (Content-Type, Content-Disposition…). */
  | { status?: number; bytes: Uint8Array; headers: Record<string, string> }
  | { hang: true }
  /** The connection is cut with no reply, as a lost network does. */
  | { drop: true };

/**
 * Answers a request; a promise holds the reply back until it settles, e.g. to keep the
 * first request of a screen open while the test presses its button again.
 */
export type TestHandler = (request: RecordedRequest) => TestReply | Promise<TestReply>;

export interface TestServer {
  /** e.g. "http://127.0.0.1:41234/api". */
  baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Replaces the handler for the calls that follow. */
  handle(handler: TestHandler): void;
  close(): Promise<void>;
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function send(res: ServerResponse, reply: TestReply): void {
  if ('hang' in reply) return;
  if ('drop' in reply) {
    res.socket?.destroy();
    return;
  }
  if ('json' in reply) {
    res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(reply.json));
    return;
  }
  if ('bytes' in reply) {
    res.writeHead(reply.status ?? 200, reply.headers);
    res.end(Buffer.from(reply.bytes));
    return;
  }
  res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8' });
  res.end(reply.text);
}

/** A real HTTP server on a free local port, for tests that run the app's HTTP client end to end. */
export async function startTestServer(handler: TestHandler = () => ({ json: {} })): Promise<TestServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname.replace(/^\/api(?=\/|$)/, ''),
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body: parseBody(Buffer.concat(chunks).toString('utf8')),
      };
      requests.push(recorded);
      void Promise.resolve(current(recorded)).then((reply) => {
        // A held reply may settle after the server was closed under it.
        if (!res.destroyed) send(res, reply);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    handle(next) {
      current = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

/** A base URL on which nothing listens: every call is refused. */
export async function refusedBaseUrl(): Promise<string> {
  const server = await startTestServer();
  const url = server.baseUrl;
  await server.close();
  return url;
}

/** How long a test that talks to the test server may take: on a busy machine a round trip is slow. */
export const TEST_SERVER_TIMEOUT_MS = 30_000;

/**
 * One test server for the test file (or describe block) it is called in: started before its
 * tests, closed after them. The server it returns stands for the started one.
 */
export function withTestServer(handler?: TestHandler): TestServer {
  // Each test makes real HTTP round trips, some of them waiting out a short client time-out.
  jest.setTimeout(TEST_SERVER_TIMEOUT_MS);
  let started: TestServer | undefined;
  const live = (): TestServer => {
    if (!started) throw new Error('The test server starts in beforeAll: use it inside tests and hooks.');
    return started;
  };
  beforeAll(async () => {
    started = await startTestServer(handler);
  });
  afterAll(() => started?.close());
  return {
    get baseUrl() {
      return live().baseUrl;
    },
    get requests() {
      return live().requests;
    },
    handle: (next) => live().handle(next),
    close: () => live().close(),
  };
}
