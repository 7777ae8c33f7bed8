import '@/testing/nodeHttp';
import { createHttpClient, setAuthorizationHeader } from './client';
import { classifyFailure, failureForLog, failureMessage, failureText, isRefusal } from './failure';
import { testBackends } from '@/testing/backends';
import { type FaultServer, type Reply, reply, unreachableOrigin } from '@/testing/faultServer';
import { RecordError } from '@/records';
import { TEST_TIMEOUT_MS } from '@/testing/timeouts';

const backends = testBackends({ demo: false, resetClient: false });
let server: FaultServer;
beforeAll(async () => {
  server = backends.fault;
});

/** The error a real request ends in when the backend gives `answer`. */
async function failureOf(answer: Reply | 'unreachable'): Promise<unknown> {
  server.reset();
  const origin = answer === 'unreachable' ? await unreachableOrigin() : server.origin;
  if (answer !== 'unreachable') server.otherwise(answer);
  // Only a request that is never answered gets the short time-out: it always runs into it.
  const timeoutMs = answer !== 'unreachable' && answer.kind === 'hang' ? 200 : TEST_TIMEOUT_MS;
  const http = createHttpClient({ apiOrigin: origin, tenantId: 't', timeoutMs });
  setAuthorizationHeader(http, 'secret-token-123');
  return http.post('/cart/cart/coupon', { couponCode: 'X', password: 'pw-456' }).then(
    () => {
      throw new Error('expected the request to fail');
    },
    (e: unknown) => e,
  );
}

describe('failure kinds and the failure message', () => {
  test.each<[string, () => Promise<unknown>, 'transport' | 'other', number | null, string]>([
    ['backend unreachable', () => failureOf('unreachable'), 'transport', null, 'Unknown error occurred'],
    ['no answer within the time-out', () => failureOf(reply.hang()), 'transport', null, 'Unknown error occurred'],
    ['4xx with a JSON "message" text', () => failureOf(reply.message('Coupon expired', 422)), 'transport', 422, 'Coupon expired'],
    ['4xx whose "message" is a number', () => failureOf(reply.message(42, 400)), 'transport', 400, '42'],
    ['4xx whose "message" is an object', () => failureOf(reply.message({ a: 1 }, 400)), 'transport', 400, '{"a":1}'],
    ['4xx whose "message" is null', () => failureOf(reply.message(null, 400)), 'transport', 400, 'Unknown error occurred'],
    ['4xx with an object but no "message"', () => failureOf(reply.json({ error: 'x' }, 404)), 'transport', 404, 'Unknown error occurred'],
    ['4xx with a JSON array', () => failureOf(reply.json([{ message: 'no' }], 400)), 'transport', 400, 'Unknown error occurred'],
    ['4xx with a JSON text', () => failureOf(reply.json('message', 400)), 'transport', 400, 'Unknown error occurred'],
    ['5xx with an HTML page', () => failureOf(reply.html(502)), 'transport', 502, 'Unknown error occurred'],
    ['5xx with an empty body', () => failureOf(reply.raw('', 500)), 'transport', 500, 'Unknown error occurred'],
    [
      'a record that does not read',
      async () => new RecordError('CartItemDto', 'quantity', 'expected an integer'),
      'other',
      null,
      'Unknown error occurred',
    ],
    ['a program error', async () => new TypeError('x is undefined'), 'other', null, 'Unknown error occurred'],
    ['a thrown non-error', async () => 'boom', 'other', null, 'Unknown error occurred'],
  ])('%s', async (_label, make, kind, status, message) => {
    const error = await make();
    const failure = classifyFailure(error);
    expect(failure.kind).toBe(kind);
    if (failure.kind === 'transport') expect(failure.response?.status ?? null).toBe(status);
    expect(failureMessage(error)).toBe(message);
  });
});

describe("the backend's refusal", () => {
  test.each<[string, Reply | 'unreachable' | 'other', boolean]>([
    ['400 with a message', reply.message('This coupon is not valid', 400), true],
    ['404', reply.json({ message: 'Not found' }, 404), true],
    ['422', reply.message('Coupon expired', 422), true],
    ['408 (the backend gave up waiting)', reply.message('Request timeout', 408), false],
    ['429 (too many requests)', reply.message('Slow down', 429), false],
    ['500', reply.html(500), false],
    ['503 with a message', reply.message('Maintenance', 503), false],
    ['no answer within the time-out', reply.hang(), false],
    ['backend unreachable', 'unreachable', false],
    ['a record that does not read', 'other', false],
  ])('%s: a refusal %p', async (_label, answer, refused) => {
    const error = answer === 'other' ? new RecordError('CartDto', 'total', 'expected a number') : await failureOf(answer);
    expect(isRefusal(error)).toBe(refused);
  });
});

describe('the text form of a failure', () => {
  test.each<[string, () => Promise<unknown>, RegExp]>([
    ['backend unreachable', () => failureOf('unreachable'), /^No answer for POST \/cart\/cart\/coupon \(ECONNREFUSED/],
    ['time-out', () => failureOf(reply.hang()), /^No answer for POST \/cart\/cart\/coupon \(ECONNABORTED: timeout of 200ms exceeded\)$/],
    [
      '4xx with a message',
      () => failureOf(reply.message('Coupon expired', 422)),
      /^HTTP 422 for POST \/cart\/cart\/coupon: Coupon expired$/,
    ],
    ['5xx HTML', () => failureOf(reply.html(500)), /^HTTP 500 for POST \/cart\/cart\/coupon$/],
    [
      'record error',
      async () => new RecordError('ProductCategoryDto list', '[0].id', 'expected a number'),
      /^RecordError: ProductCategoryDto list: \[0\]\.id: expected a number$/,
    ],
  ])('%s', async (_label, make, pattern) => {
    expect(failureText(await make())).toMatch(pattern);
  });

  test('neither the text nor the log form carries the token, the password or the request headers', async () => {
    for (const answer of [reply.message('no', 401), reply.html(500), 'unreachable' as const]) {
      const error = await failureOf(answer);
      const written = failureText(error) + JSON.stringify(failureForLog(error));
      expect(written).not.toMatch(/secret-token-123|pw-456|Bearer|X-TENANT-ID/i);
    }
  });

  test('the log form of a refused request carries its status and body', async () => {
    const error = await failureOf(reply.message('Out of stock', 409));
    expect(failureForLog(error)).toEqual({
      failure: 'HTTP 409 for POST /cart/cart/coupon: Out of stock',
      status: 409,
      body: { message: 'Out of stock' },
    });
  });
});
