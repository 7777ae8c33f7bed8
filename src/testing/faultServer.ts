/**
 * A small local HTTP server for the answers a correct backend never gives: an HTML error page,
 * a member of the wrong type, a request that is never answered. It also records every request
 * (method, path, headers, body with its member order) so tests can check what was sent.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { TEST_TIMEOUT_MS } from './timeouts';

export type Reply =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'raw'; status: number; body: string; contentType: string }
  | { kind: 'redirect'; status: number; location: string }
  | { kind: 'hang' };

export const reply = {
  /** A JSON body with any status (200 by default). */
  json: (body: unknown, status = 200): Reply => ({ kind: 'json', status, body }),
  /** A refused request whose JSON body carries a "message" for the shopper. */
  message: (message: unknown, status = 400): Reply => ({ kind: 'json', status, body: { message } }),
  /** A server error page that is not JSON. */
  html: (status = 500): Reply => ({
    kind: 'raw',
    status,
    body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
    contentType: 'text/html; charset=utf-8',
  }),
  raw: (body: string, status = 200, contentType = 'text/plain'): Reply => ({ kind: 'raw', status, body, contentType }),
  /** Sends the client elsewhere (a path under "/api", or a full address). */
  redirect: (location: string, status = 302): Reply => ({ kind: 'redirect', status, location }),
  /** Accepts the request and never answers. */
  hang: (): Reply => ({ kind: 'hang' }),
};

export interface CapturedRequest {
  method: string;
  /** The path after "/api", percent-decoded, with the query string as sent. */
  path: string;
  headers: http.IncomingHttpHeaders;
  rawBody: string;
  /** The decoded JSON body, or undefined when none was sent. */
  body: unknown;
  /** The top-level member names of a JSON object body, in the order sent. */
  bodyKeys: string[] | null;
}

type Responder = Reply | ((req: CapturedRequest) => Reply | Promise<Reply>);

export class FaultServer {
  readonly requests: CapturedRequest[] = [];
  private readonly routes = new Map<string, Responder>();
  private fallback: Responder = reply.json({ message: 'no such route' }, 404);
  private readonly sockets = new Set<Socket>();
  private port = 0;

  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<FaultServer> {
    const server = http.createServer();
    const fault = new FaultServer(server);
    server.on('connection', (s) => {
      fault.sockets.add(s);
      s.on('close', () => fault.sockets.delete(s));
    });
    server.on('request', (req, res) => fault.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return fault;
  }

  get origin(): string {
    const address = this.server.address() as AddressInfo | null;
    return `http://127.0.0.1:${address?.port ?? this.port}`;
  }

  /**
   * The environment a service needs to talk to this server. The time-out is generous: only a
   * request this server never answers may run into it, so a busy machine changes no outcome.
   */
  env(timeoutMs = TEST_TIMEOUT_MS, tenantId = 'fault.example') {
    return { apiOrigin: this.origin, tenantId, timeoutMs };
  }

  /** Answers "METHOD /path?query" (path after "/api", decoded) with `responder`. */
  on(route: string, responder: Responder): this {
    this.routes.set(route, responder);
    return this;
  }

  /** Answers every route without its own responder. */
  otherwise(responder: Responder): this {
    this.fallback = responder;
    return this;
  }

  /** Forgets routes, the fallback and the recorded requests. */
  reset(): void {
    this.routes.clear();
    this.fallback = reply.json({ message: 'no such route' }, 404);
    this.requests.length = 0;
  }

  /** The recorded requests for one route ("GET /slider"), or all of them. */
  sent(route?: string): CapturedRequest[] {
    return route ? this.requests.filter((r) => `${r.method} ${r.path}` === route) : this.requests;
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    if (!this.server.listening) return;
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const rawBody = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      if (rawBody !== '') {
        try {
          body = JSON.parse(rawBody);
        } catch {
          body = rawBody;
        }
      }
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const pathname = decodeURIComponent(q < 0 ? url : url.slice(0, q));
      const captured: CapturedRequest = {
        method: req.method ?? 'GET',
        path: pathname.replace(/^\/api(?=\/|$)/, '') + (q < 0 ? '' : url.slice(q)),
        headers: req.headers,
        rawBody,
        body,
        bodyKeys: body !== null && typeof body === 'object' && !Array.isArray(body) ? Object.keys(body) : null,
      };
      this.requests.push(captured);
      const responder = this.routes.get(`${captured.method} ${captured.path}`) ?? this.fallback;
      void Promise.resolve(typeof responder === 'function' ? responder(captured) : responder).then(
        (answer) => this.send(res, answer),
        (error: unknown) => this.send(res, reply.raw(String(error), 599)),
      );
    });
  }

  private send(res: http.ServerResponse, answer: Reply): void {
    if (answer.kind === 'hang') return;
    // No kept-alive connections: when the server goes down, the next request must find the
    // port closed rather than reuse a socket that was cut.
    res.setHeader('Connection', 'close');
    if (answer.kind === 'redirect') {
      const location = answer.location.startsWith('/') ? `/api${answer.location}` : answer.location;
      res.writeHead(answer.status, { Location: location });
      res.end();
    } else if (answer.kind === 'json') {
      res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(answer.body));
    } else {
      res.writeHead(answer.status, { 'Content-Type': answer.contentType });
      res.end(answer.body);
    }
  }

  /** Whether the server is listening (not between `goDown` and `comeUp`). */
  get isUp(): boolean {
    return this.server.listening;
  }

  /** Stops answering: the port refuses connections (open ones are cut) until `comeUp`. */
  async goDown(): Promise<void> {
    this.port = (this.server.address() as AddressInfo).port;
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Listens again on the same port. */
  async comeUp(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(this.port, '127.0.0.1', resolve));
  }
}

/** Forwards the request to another server (the demo backend) and relays its answer. */
export function proxyTo(origin: string) {
  return (req: CapturedRequest): Promise<Reply> =>
    new Promise((resolve, reject) => {
      const headers: http.OutgoingHttpHeaders = { ...req.headers };
      delete headers.host;
      // The reply is passed on as text: ask the demo shop for it uncompressed.
      headers['accept-encoding'] = 'identity';
      const target = new URL(`/api${encodePath(req.path)}`, origin);
      const out = http.request(target, { method: req.method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            kind: 'raw',
            status: res.statusCode ?? 502,
            body: Buffer.concat(chunks).toString('utf8'),
            contentType: String(res.headers['content-type'] ?? 'application/json'),
          }),
        );
      });
      out.on('error', reject);
      out.end(req.rawBody === '' ? undefined : req.rawBody);
    });
}

function encodePath(path: string): string {
  const q = path.indexOf('?');
  const pathname = q < 0 ? path : path.slice(0, q);
  return encodeURI(pathname) + (q < 0 ? '' : path.slice(q));
}

/** An origin where nothing listens: requests to it fail without a response. */
export async function unreachableOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
