/**
 * The start-up with the answers the web page brings: the same calls in the same order as without
 * them, the public ones answered from the page's copy, the device's cart from the backend; a copy
 * that is stale, malformed, for another shop or language, or tampered with changes nothing.
 */
import '@/testing/nodeHttp';
import AsyncStorage from '@react-native-async-storage/async-storage';
import axios from 'axios';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { endStartupAnswers, installStartupAnswers, STARTUP_ANSWER_MARK } from '@/http';
import { testBackends } from '@/testing/backends';
import { DARK_SHOP, LIGHT_SHOP } from '@/testing/demoServer';
import { newServices } from '@/testing/newServices';
import { StartupSequence } from './startupSequence';
import { traceServices, until } from './startupTestKit';

jest.mock('expo-crypto', () => ({
  randomUUID: () => (jest.requireActual('node:crypto') as typeof import('node:crypto')).randomUUID(),
}));
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/fakeSecureStore').module);

// The app's page as the web build writes it, and the file naming the build's shop.
const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-answers-page-'));
fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><html><head><title>Zembrel</title></head><body></body></html>');
const buildFor = (tenantId: string) => fs.writeFileSync(path.join(webRoot, '.shop.json'), JSON.stringify({ tenantId, apiOrigin: '' }));

const backends = testBackends({ proxy: true, demo: { webRoot } });
afterAll(() => fs.rmSync(webRoot, { recursive: true, force: true }));

let answered: string[];
const realPerformance = globalThis.performance;
beforeEach(() => {
  answered = [];
  // A timeline that keeps the marks the HTTP layer leaves for the calls it answers from the copy.
  globalThis.performance = {
    ...realPerformance,
    mark: (name: string, options?: { detail?: { method: string; path: string; language: string | null } }) => {
      const d = options?.detail;
      if (name === STARTUP_ANSWER_MARK && d) answered.push(`${d.method} ${d.path} ${d.language ?? '-'}`);
    },
  } as unknown as Performance;
});
afterEach(() => {
  endStartupAnswers();
  globalThis.performance = realPerformance;
});

/** The copy the demo shop's page carries for the shop the build is for, as the web page holds it. */
async function pageCopy(tenant: string): Promise<Record<string, unknown>> {
  buildFor(tenant);
  const page = await axios.get<string>(`${backends.demo.url}/`, { responseType: 'text', transformResponse: (d: string) => d });
  const element = /<script type="application\/json" id="startup-answers">([\s\S]*?)<\/script>/.exec(page.data);
  if (!element) throw new Error('the page carries no start-up answers');
  return JSON.parse(element[1]) as Record<string, unknown>;
}

interface Run {
  /** The start-up's calls on the services, in order. */
  trace: string[];
  /** What reached the backend: "METHOD path language". */
  network: string[];
  /** What the copy answered, the same way. */
  answered: string[];
  state: unknown;
  services: ReturnType<typeof newServices>;
}

/** A start-up without a stored login, as the app runs it: the services' chain and the sequence together. */
async function startUp(tenant: string, copy: unknown): Promise<Run> {
  backends.fault.requests.length = 0;
  answered.length = 0;
  installStartupAnswers(copy, { tenantId: tenant, storedLanguage: () => AsyncStorage.getItem('ZEMBREL_LANG') });
  const services = newServices(backends.fault.env(undefined, tenant));
  const trace: string[] = [];
  traceServices(services, trace);
  const sequence = new StartupSequence(
    services,
    { toWelcome: () => trace.push('→ /welcome'), toCatalog: () => trace.push('→ /catalog'), toError: (m) => trace.push(`→ /error ${m}`) },
    { welcomeDelayMs: 0 },
  );
  await Promise.all([sequence.start(), services.settings.loadingChain]);
  await until(() => trace.some((t) => t.startsWith('→')));
  const { settings, cart } = services;
  const state = {
    settings: settings.settings,
    languages: settings.languages,
    language: settings.currentLanguage,
    delivery: settings.deliveryMethods,
    payment: settings.paymentMethods,
    slides: settings.slides,
    totalSale: cart.totalSalePromotion,
    items: cart.cartItems,
  };
  const network = backends.fault.requests.map((r) => `${r.method} ${r.path} ${String(r.headers['x-language'] ?? '-')}`);
  return { trace, network, answered: [...answered], state: JSON.parse(JSON.stringify(state)), services };
}

const sorted = (list: string[]) => [...list].sort();

describe('with the page’s answers', () => {
  test.each([
    [LIGHT_SHOP, 'en'],
    // Its settings chain starts in English, then the start-up applies Serbian: both are answered.
    [DARK_SHOP, 'sr'],
  ])('%s: the same calls in the same order; only the device’s cart reaches the backend', async (tenant, language) => {
    const without = await startUp(tenant, null);
    const withCopy = await startUp(tenant, await pageCopy(tenant));

    expect(withCopy.trace).toEqual(without.trace);
    expect(withCopy.trace.at(-1)).toBe('→ /welcome');
    expect(sorted([...withCopy.network, ...withCopy.answered])).toEqual(sorted(without.network));
    const cart = [`POST /cart/get-cart-items ${language}`, `POST /cart/calculate ${language}`];
    expect(sorted(withCopy.network)).toEqual(sorted([...cart, ...cart]));
    // The services hold what they would have read from the backend.
    expect(withCopy.state).toEqual(without.state);

    // The start-up is over: a later change of language asks the backend again.
    backends.fault.requests.length = 0;
    await withCopy.services.settings.setLanguage(language);
    expect(sorted(backends.fault.requests.map((r) => `${r.method} ${r.path}`))).toEqual(['GET /delivery', 'GET /payment']);
  });

  const copyOf = async (change: (c: Record<string, unknown>) => void) => {
    const c = await pageCopy(LIGHT_SHOP);
    change(c);
    return c;
  };
  const answersOf = (c: Record<string, unknown>) => c.answers as Record<string, unknown>[];

  test('what the copy holds beyond the start-up’s calls is dropped when the start-up is over', async () => {
    const copy = await copyOf((c) => (answersOf(c).find((a) => a.path === '/slider')!.uses = 3));
    const run = await startUp(LIGHT_SHOP, copy);
    expect(run.answered.filter((a) => a.startsWith('GET /slider'))).toHaveLength(1);
    backends.fault.requests.length = 0;
    await run.services.settings.fetchSlides();
    expect(backends.fault.sent('GET /slider')).toHaveLength(1);
  });

  test.each<[string, () => Promise<unknown>, string | null]>([
    ['stale (a page kept from an earlier visit)', () => copyOf((c) => (c.generatedAt = Date.now() - 60 * 60_000)), null],
    ['malformed (the settings are not a list)', () => copyOf((c) => (answersOf(c)[0].body = { broken: true })), null],
    ['for another shop', () => copyOf((c) => (c.tenant = DARK_SHOP)), null],
    ['for another language than the device’s own', () => pageCopy(LIGHT_SHOP), 'sr'],
    [
      'tampered with (it answers for the cart too)',
      () => copyOf((c) => answersOf(c).push({ path: '/cart/get-cart-items', uses: 2, body: [{ id: 1, quantity: 99 }] })),
      null,
    ],
  ])('a copy %s is ignored: every call goes to the backend as without one', async (_, copy, stored) => {
    if (stored) await AsyncStorage.setItem('ZEMBREL_LANG', stored);
    const without = await startUp(LIGHT_SHOP, null);
    const ignored = await startUp(LIGHT_SHOP, await copy());
    expect(ignored.answered).toEqual([]);
    expect(sorted(ignored.network)).toEqual(sorted(without.network));
    expect(ignored.trace).toEqual(without.trace);
  });
});
