import '@/testing/nodeHttp';
import { createHttpClient, setAuthorizationHeader, setLanguageHeader } from './client';
import { isTransportError } from './failure';
import { testBackends } from '@/testing/backends';
import { type FaultServer, reply } from '@/testing/faultServer';

const backends = testBackends({ demo: false, resetClient: false });
let server: FaultServer;
beforeAll(async () => {
  server = backends.fault;
});

describe('the client of one service', () => {
  test('sends the tenant from construction on, and no language or login header before they are set', async () => {
    server.otherwise(reply.json({ ok: true }));
    const http = createHttpClient(server.env(undefined, 'shop.example'));
    await http.get('/settings?all=true');
    const [req] = server.sent('GET /settings?all=true');
    expect(req.headers['x-tenant-id']).toBe('shop.example');
    expect(req.headers).not.toHaveProperty('x-language');
    expect(req.headers).not.toHaveProperty('authorization');
    expect(req.headers).not.toHaveProperty('content-type');
    expect(req.rawBody).toBe('');
  });

  test.each([
    ['a token', 'abc.def', 'Bearer abc.def'],
    ['no token (logout)', null, ''],
  ])('after initToken with %s every later request carries Authorization %j', async (_label, token, expected) => {
    server.otherwise(reply.json({}));
    const http = createHttpClient(server.env());
    setAuthorizationHeader(http, 'first');
    setAuthorizationHeader(http, token);
    await http.get('/a');
    await http.post('/b', { x: 1 });
    for (const req of server.requests) {
      expect(req.headers).toHaveProperty('authorization', expected);
    }
    expect(server.requests).toHaveLength(2);
  });

  test('headers live per client: a language change reaches only the client it was made on', async () => {
    server.otherwise(reply.json({}));
    const a = createHttpClient(server.env());
    const b = createHttpClient(server.env());
    setLanguageHeader(a, 'en');
    setLanguageHeader(b, 'en');
    setLanguageHeader(a, 'sr');
    setAuthorizationHeader(a, 't');
    await a.get('/a');
    await b.get('/b');
    expect(server.sent('GET /a')[0].headers['x-language']).toBe('sr');
    expect(server.sent('GET /a')[0].headers.authorization).toBe('Bearer t');
    expect(server.sent('GET /b')[0].headers['x-language']).toBe('en');
    expect(server.sent('GET /b')[0].headers).not.toHaveProperty('authorization');
  });

  test('a JSON body is sent as UTF-8 JSON with its members in order; a bodiless PATCH has no content type', async () => {
    server.otherwise(reply.json({}));
    const http = createHttpClient(server.env());
    await http.post('/p', { limit: 20, skip: 40, search: 'čaj' });
    await http.patch('/cart/cart-item/7/increase');
    const [post, patch] = server.requests;
    expect(post.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(post.bodyKeys).toEqual(['limit', 'skip', 'search']);
    expect(post.body).toEqual({ limit: 20, skip: 40, search: 'čaj' });
    expect(patch.method).toBe('PATCH');
    expect(patch.headers).not.toHaveProperty('content-type');
    expect(patch.rawBody).toBe('');
  });

  test('the base URL is the API origin followed by "/api"', async () => {
    server.otherwise(reply.json({}));
    const http = createHttpClient({ ...server.env(), apiOrigin: `${server.origin}/` });
    await http.get('/language?skip=0&limit=1000');
    expect(server.requests[0].path).toBe('/language?skip=0&limit=1000');
  });

  test.each([
    [200, 'accepted'],
    [204, 'accepted'],
    [299, 'accepted'],
    [300, 'refused'],
    [400, 'refused'],
    [500, 'refused'],
  ])('status %i is %s', async (status, outcome) => {
    server.otherwise(reply.json({ message: 'm' }, status));
    const http = createHttpClient(server.env());
    const result = await http.get('/x').then(
      () => 'accepted',
      (e: unknown) => {
        expect(isTransportError(e)).toBe(true);
        return 'refused';
      },
    );
    expect(result).toBe(outcome);
  });

  test.each([
    [5, 'followed'],
    [6, 'refused'],
  ])('a chain of %i redirects is %s (at most 5 are followed)', async (hops, outcome) => {
    server.otherwise((req) => {
      const n = Number(/^\/r\/(\d+)$/.exec(req.path)?.[1] ?? 0);
      return n < hops ? reply.redirect(`/r/${n + 1}`) : reply.json({ arrived: n });
    });
    const http = createHttpClient(server.env());
    const result = await http.get('/r/0').then(
      (r) => ((r.data as { arrived: number }).arrived === hops ? 'followed' : 'wrong end'),
      (e: unknown) => (isTransportError(e) ? 'refused' : 'other failure'),
    );
    expect(result).toBe(outcome);
  });

  test('a request that is never answered ends after the time-out as an error without a response', async () => {
    server.otherwise(reply.hang());
    const http = createHttpClient(server.env(300));
    const started = Date.now();
    const error = await http.get('/slow').catch((e: unknown) => e);
    const took = Date.now() - started;
    expect(isTransportError(error)).toBe(true);
    expect((error as { response?: unknown }).response).toBeUndefined();
    expect(took).toBeGreaterThanOrEqual(250);
    // Its own time-out ended it, not the default one and not a cut connection.
    expect(error).toMatchObject({ code: 'ECONNABORTED', message: 'timeout of 300ms exceeded' });
  });
});
