// A loopback HTTP backend for state tests: routes by method and path pattern ("GET /v1/users/:id/week"),
// each answering from a function of the request; single requests can be held open or failed.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  /** The path pattern's ":name" segments. */
  readonly params: ReadonlyMap<string, string>;
  /** The bearer token sent, or the empty text. */
  readonly token: string;
  /** "GET /v1/feed": method and path. */
  readonly line: string;
}

export interface Reply {
  readonly status?: number;
  /** Sent as JSON; absent with a status of 204 or an empty body. */
  readonly json?: unknown;
}

export type Route = (request: SeenRequest) => Reply;

/** One request held open until the test lets it go. */
export interface Held {
  /** Resolves when the request has arrived. */
  readonly reached: Promise<SeenRequest>;
  /** Answers with the route's own reply, or the given one. */
  release(reply?: Reply): void;
}

interface Pattern {
  readonly method: string;
  readonly parts: readonly string[];
  readonly route: Route;
}

interface Waiting {
  readonly key: string;
  readonly once: (request: SeenRequest, answer: (reply: Reply) => void, route: Route) => void;
}

export class BackendServer {
  readonly requests: SeenRequest[] = [];
  private readonly patterns: Pattern[] = [];
  private readonly pending: Waiting[] = [];
  private readonly open = new Set<ServerResponse>();

  private constructor(
    private readonly server: ReturnType<typeof createServer>,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<BackendServer> {
    let self: BackendServer | undefined;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () =>
        self?.handle(req.method ?? '', req.url ?? '/', req.headers, Buffer.concat(chunks), res),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new BackendServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  /** Sets the route of a pattern, replacing an earlier one. */
  on(pattern: string, route: Route | Reply): this {
    const [method = '', path = ''] = pattern.split(' ');
    const parts = path.split('/');
    const at = this.patterns.findIndex((p) => p.method === method && p.parts.join('/') === parts.join('/'));
    const entry = { method, parts, route: typeof route === 'function' ? route : () => route };
    if (at >= 0) this.patterns[at] = entry;
    else this.patterns.push(entry);
    return this;
  }

  /** Holds the next request of a pattern open. */
  hold(pattern: string): Held {
    let arrived: (request: SeenRequest) => void = () => {};
    const reached = new Promise<SeenRequest>((resolve) => {
      arrived = resolve;
    });
    let go: ((reply?: Reply) => void) | undefined;
    let early: { reply?: Reply } | undefined;
    this.pending.push({
      key: pattern,
      once: (request, answer, route) => {
        go = (reply) => answer(reply ?? route(request));
        arrived(request);
        if (early !== undefined) go(early.reply);
      },
    });
    return {
      reached,
      release: (reply) => {
        if (go !== undefined) go(reply);
        else early = { reply };
      },
    };
  }

  /** Fails the next request of a pattern with a status and a code. */
  failOnce(pattern: string, status: number, code: string): void {
    this.pending.push({
      key: pattern,
      once: (_request, answer) => answer({ status, json: { code } }),
    });
  }

  /** The request lines in arrival order, optionally only those of a method. */
  lines(method?: string): string[] {
    return this.requests.filter((r) => method === undefined || r.method === method).map((r) => r.line);
  }

  count(line: string): number {
    return this.requests.filter((r) => r.line === line).length;
  }

  clear(): void {
    this.requests.length = 0;
  }

  async close(): Promise<void> {
    for (const res of this.open) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private match(method: string, path: string): { pattern: Pattern; params: Map<string, string> } | undefined {
    const parts = path.split('/');
    for (const pattern of this.patterns) {
      if (pattern.method !== method || pattern.parts.length !== parts.length) continue;
      const params = new Map<string, string>();
      let ok = true;
      pattern.parts.forEach((part, i) => {
        const actual = parts[i] ?? '';
        if (part.startsWith(':')) params.set(part.slice(1), decodeURIComponent(actual));
        else if (part !== actual) ok = false;
      });
      if (ok) return { pattern, params };
    }
    return undefined;
  }

  private handle(
    method: string,
    url: string,
    headers: IncomingHttpHeaders,
    body: Buffer,
    res: ServerResponse,
  ): void {
    const parsed = new URL(url, 'http://127.0.0.1');
    const found = this.match(method, parsed.pathname);
    const auth = headers.authorization ?? '';
    const request: SeenRequest = {
      method,
      path: parsed.pathname,
      query: parsed.searchParams,
      headers,
      body: body.toString('utf8'),
      params: found?.params ?? new Map(),
      token: auth.startsWith('Bearer ') ? auth.slice(7) : '',
      line: `${method} ${parsed.pathname}`,
    };
    this.requests.push(request);
    const answer = (reply: Reply) => {
      this.open.delete(res);
      if (res.destroyed) return;
      const status = reply.status ?? 200;
      if (reply.json === undefined) {
        res.writeHead(status);
        res.end();
        return;
      }
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply.json));
    };
    if (found === undefined) {
      answer({ status: 404, json: { code: 'not_found' } });
      return;
    }
    const key = `${method} ${found.pattern.parts.join('/')}`;
    const waiting = this.pending.findIndex((w) => w.key === key);
    if (waiting >= 0) {
      const [entry] = this.pending.splice(waiting, 1);
      this.open.add(res);
      entry?.once(request, answer, found.pattern.route);
      return;
    }
    answer(found.pattern.route(request));
  }
}
