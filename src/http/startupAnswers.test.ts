import '@/testing/nodeHttp';
import { testBackends } from '@/testing/backends';
import { type FaultServer, reply } from '@/testing/faultServer';
import { createHttpClient, setLanguageHeader } from './client';
import {
  endStartupAnswers,
  installStartupAnswers,
  readStartupAnswers,
  STARTUP_ANSWER_MARK,
  STARTUP_ANSWERS_MAX_AGE_MS,
  STARTUP_ANSWERS_MAX_AHEAD_MS,
} from './startupAnswers';

const SHOP = 'shop.example';
const NOW = Date.UTC(2030, 0, 1, 12);
const LANGUAGES = [
  { code: 'en', isDefault: true },
  { code: 'sr', isDefault: false },
];

/** A copy as the server writes it; `change` edits it. */
function copy(change: (c: Record<string, unknown>) => void = () => {}): Record<string, unknown> {
  const c: Record<string, unknown> = {
    format: 1,
    tenant: SHOP,
    language: 'en',
    generatedAt: NOW - 1000,
    answers: [
      { path: '/settings?all=true', uses: 1, body: [{ key: 'currency', value: 'EUR', languageCode: null }] },
      { path: '/language?skip=0&limit=1000', uses: 1, body: LANGUAGES.map((l) => ({ ...l })) },
      { path: '/delivery', language: 'en', uses: 3, body: [{ id: 1, name: 'Courier' }] },
      { path: '/payment', language: 'en', uses: 3, body: [] },
      { path: '/slider', language: 'en', uses: 1, body: null },
      { path: '/promotion/total-sale-promotion', language: 'en', uses: 2, body: null },
    ],
  };
  change(c);
  return c;
}
const answers = (c: Record<string, unknown>) => c.answers as Record<string, unknown>[];

describe('which copies are used', () => {
  test('answers in a second language (the one the settings chain starts in) serve calls in that language', () => {
    const read = readStartupAnswers(
      copy((c) => {
        c.language = 'sr';
        (answers(c)[1].body as { isDefault: boolean }[]).reverse().forEach((l, i) => (l.isDefault = i === 0));
        answers(c).push({ path: '/delivery', language: 'sr', uses: 1, body: [] });
      }),
      SHOP,
      NOW,
    );
    expect(read?.answers.filter((a) => a.path === '/delivery').map((a) => a.language)).toEqual(['en', 'sr']);
  });

  test('the server’s copy for this shop, fresh, in its start language', () => {
    const read = readStartupAnswers(copy(), SHOP, NOW);
    expect(read?.answers.map((a) => [a.path, a.language, a.uses])).toEqual([
      ['/settings?all=true', null, 1],
      ['/language?skip=0&limit=1000', null, 1],
      ['/delivery', 'en', 3],
      ['/payment', 'en', 3],
      ['/slider', 'en', 1],
      ['/promotion/total-sale-promotion', 'en', 2],
    ]);
  });

  test.each<[string, unknown]>([
    ['nothing of the format', 'startup'],
    ['another format', copy((c) => (c.format = 2))],
    ['another shop', copy((c) => (c.tenant = 'night.example'))],
    ['older than the maximum age (a page kept from earlier)', copy((c) => (c.generatedAt = NOW - STARTUP_ANSWERS_MAX_AGE_MS - 1))],
    ['from too far ahead of this clock', copy((c) => (c.generatedAt = NOW + STARTUP_ANSWERS_MAX_AHEAD_MS + 1))],
    ['a generation time that is no number', copy((c) => (c.generatedAt = '2030-01-01'))],
    ['a language that is no code', copy((c) => (c.language = '../en'))],
    [
      'a language the start-up would not pick from its own languages',
      copy((c) => {
        c.language = 'sr';
        for (const a of answers(c)) if (a.language) a.language = 'sr';
      }),
    ],
    ['an answer in a language that is no code', copy((c) => (answers(c)[2].language = 'en; sr'))],
    ['an answer for any language beside one for a language', copy((c) => answers(c).push({ ...answers(c)[2], language: undefined }))],
    ['an answer for the cart (a device’s own)', copy((c) => answers(c).push({ path: '/cart/get-cart-items', uses: 1, body: [] }))],
    ['an answer for the shopper', copy((c) => answers(c).push({ path: '/customer/current', uses: 1, body: {} }))],
    ['an answer for a path of another form', copy((c) => (answers(c)[0].path = '/settings'))],
    ['an inherited name as path', copy((c) => (answers(c)[0].path = '__proto__'))],
    ['the same call answered twice over', copy((c) => answers(c).push({ ...answers(c)[0] }))],
    ['more uses than a start-up makes', copy((c) => (answers(c)[2].uses = 1000))],
    ['no uses', copy((c) => (answers(c)[2].uses = 0))],
    ['an answer without a body', copy((c) => delete answers(c)[0].body)],
    ['settings that are no list', copy((c) => (answers(c)[0].body = { currency: 'EUR' }))],
    ['slides that are neither a list nor null', copy((c) => (answers(c)[4].body = 'slides'))],
    ['no answers at all', copy((c) => (c.answers = []))],
  ])('ignored as a whole: %s', (_, raw) => {
    expect(readStartupAnswers(raw, SHOP, NOW)).toBeNull();
  });
});

describe('answering the start-up’s calls from the copy', () => {
  const backends = testBackends({ demo: false, resetClient: false });
  let server: FaultServer;
  let marks: { name: string; detail: unknown }[];
  const realPerformance = globalThis.performance;
  beforeAll(() => {
    server = backends.fault;
  });
  beforeEach(() => {
    server.otherwise(reply.json({ from: 'network' }));
    marks = [];
    // The test's own timeline, to see which calls the copy answered.
    globalThis.performance = {
      ...realPerformance,
      mark: (name: string, options?: { detail?: unknown }) => marks.push({ name, detail: options?.detail }),
    } as unknown as Performance;
  });
  afterEach(() => {
    endStartupAnswers();
    globalThis.performance = realPerformance;
  });

  const client = (language: string | null = 'en', tenant = SHOP) => {
    const http = createHttpClient(server.env(undefined, tenant));
    if (language) setLanguageHeader(http, language);
    return http;
  };
  const install = (raw: unknown = copy(), stored: string | null = null) =>
    installStartupAnswers(raw, { tenantId: SHOP, storedLanguage: async () => stored, now: Date.now() });
  const fresh = () => copy((c) => (c.generatedAt = Date.now()));

  test('each answer serves as many calls as it says, each with a copy of its own, then the network answers', async () => {
    expect(install(fresh())).toBe(true);
    const http = client();
    // Asked together, as the settings service asks for its methods.
    const first = await Promise.all([http.get('/delivery'), http.get('/delivery')]);
    first[0].data[0].name = 'changed by a reader';
    const third = await http.get('/delivery');
    const fourth = await http.get('/delivery');
    expect([first[1].data, third.data]).toEqual([[{ id: 1, name: 'Courier' }], [{ id: 1, name: 'Courier' }]]);
    expect(fourth.data).toEqual({ from: 'network' });
    expect(server.sent().map((r) => `${r.method} ${r.path}`)).toEqual(['GET /delivery']);
    expect(marks).toEqual(Array(3).fill({ name: STARTUP_ANSWER_MARK, detail: { method: 'GET', path: '/delivery', language: 'en' } }));
  });

  test('only calls of the copy’s shop and language, and only GET: the rest goes to the network', async () => {
    install(fresh());
    await client('sr').get('/delivery');
    await client('en', 'night.example').get('/settings?all=true');
    await client().post('/slider');
    await client().get('/cart/get-cart-items');
    await client().get('/slider?skip=1');
    // A language-neutral answer serves a call in any language.
    const settings = await client('sr').get('/settings?all=true');
    expect(settings.data).toEqual([{ key: 'currency', value: 'EUR', languageCode: null }]);
    expect(server.sent().map((r) => `${r.method} ${r.path} ${String(r.headers['x-language'])}`)).toEqual([
      'GET /delivery sr',
      'GET /settings?all=true en',
      'POST /slider en',
      'GET /cart/get-cart-items en',
      'GET /slider?skip=1 en',
    ]);
  });

  test.each([
    ['another language is stored on the device', 'sr', true],
    ['the device’s own language is the copy’s', 'en', false],
  ])('%s: the copy %s', async (_, stored, ignored) => {
    install(fresh(), stored);
    const answer = await client(stored).get('/settings?all=true');
    expect(answer.data).toEqual(ignored ? { from: 'network' } : [{ key: 'currency', value: 'EUR', languageCode: null }]);
    expect(server.sent()).toHaveLength(ignored ? 1 : 0);
  });

  test('once the start-up has ended, every call goes to the network, answered or not', async () => {
    install(fresh());
    await client().get('/slider');
    endStartupAnswers();
    await client().get('/delivery');
    await client().get('/slider');
    expect(server.sent().map((r) => r.path)).toEqual(['/delivery', '/slider']);
  });

  test('a copy that is not one to use answers nothing', async () => {
    expect(install(copy((c) => (c.generatedAt = Date.now() - STARTUP_ANSWERS_MAX_AGE_MS - 60_000)))).toBe(false);
    await client().get('/settings?all=true');
    expect(server.sent()).toHaveLength(1);
    expect(marks).toEqual([]);
  });
});
