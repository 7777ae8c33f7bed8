import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { localizeMessage, SERBIAN } from '../src/lib/messages';
import { DARK, LIGHT, Shop } from './helpers';

let shop: Shop;
beforeAll(async () => {
  shop = await Shop.start({ limits: { registrationsPerAddress: 1000 } });
});
afterAll(() => shop.close());

const registration = (members: Record<string, unknown>) => ({
  firstName: 'Jelena',
  lastName: 'Ilić',
  email: `jelena-${Math.random().toString(36).slice(2)}@example.org`,
  phoneNumber: '+381 60 111 2222',
  company: null,
  street: 'Njegoševa 3',
  floor: '',
  apartment: '',
  city: 'Beograd',
  zip: '11000',
  password: 'correct horse',
  ...members,
});

describe("refusals in the request's language", () => {
  test.each<[string, string | undefined, string, string]>([
    ['Serbian asked for in the light shop', 'sr', LIGHT, 'Polje „lozinka“ mora imati najmanje 8 znakova'],
    ['English asked for in the dark shop', 'en', DARK, 'Invalid password: must have at least 8 characters'],
    [
      'nothing asked for: the shop’s default (the dark shop’s is Serbian)',
      undefined,
      DARK,
      'Polje „lozinka“ mora imati najmanje 8 znakova',
    ],
    ['nothing asked for in the light shop (English by default)', undefined, LIGHT, 'Invalid password: must have at least 8 characters'],
    ['a language the shop does not offer: its default', 'de', DARK, 'Polje „lozinka“ mora imati najmanje 8 znakova'],
    ['upper case and blanks around the code', ' SR ', LIGHT, 'Polje „lozinka“ mora imati najmanje 8 znakova'],
  ])('a registration with a short password, %s', async (_case, language, tenant, message) => {
    const answer = await shop.call('POST', '/auth/register', { tenant, language, body: registration({ password: 'short' }) });
    expect([answer.status, answer.body.message]).toEqual([400, message]);
  });

  test.each<[string, () => Promise<[number, string]>, number, string]>([
    [
      'an e-mail that is none',
      async () => {
        const a = await shop.call('POST', '/auth/register', { language: 'sr', body: registration({ email: 'jelena(at)example.org' }) });
        return [a.status, a.body.message];
      },
      400,
      'Polje „imejl“ mora biti imejl adresa',
    ],
    [
      'an e-mail already registered',
      async () => {
        const body = registration({});
        await shop.call('POST', '/auth/register', { body });
        const a = await shop.call('POST', '/auth/register', { language: 'sr', body });
        return [a.status, a.body.message];
      },
      409,
      'Nalog sa ovom imejl adresom već postoji',
    ],
    [
      'a street too long',
      async () => {
        const a = await shop.call('POST', '/auth/register', { language: 'sr', body: registration({ street: 'x'.repeat(201) }) });
        return [a.status, a.body.message];
      },
      400,
      'Polje „ulica i broj“ sme imati najviše 200 znakova',
    ],
    [
      'no login',
      async () => {
        const a = await shop.call('GET', '/customer/current', { language: 'sr' });
        return [a.status, a.body.message];
      },
      401,
      'Prvo se prijavite',
    ],
    [
      'an order of nobody’s',
      async () => {
        const token = await shop.login();
        const a = await shop.call('GET', '/order/999999', { language: 'sr', token });
        return [a.status, a.body.message];
      },
      404,
      'Porudžbina nije pronađena',
    ],
    [
      'more pieces than are in stock',
      async () => {
        const variation = shop.addProduct({ cents: 500, stock: 3 });
        const a = await shop.call('POST', '/cart/add-item', {
          language: 'sr',
          body: { shopToken: crypto.randomUUID(), quantity: 4, productVariationId: variation },
        });
        return [a.status, a.body.message];
      },
      400,
      'Na stanju je samo 3 kom.',
    ],
    [
      'no shop named',
      async () => {
        const a = await shop.call('GET', '/settings?all=true', { tenant: null, language: 'sr' });
        return [a.status, a.body.message];
      },
      400,
      'Zaglavlje X-TENANT-ID je obavezno',
    ],
    [
      'an address of no route',
      async () => {
        const a = await shop.call('GET', '/no-such-thing', { language: 'sr' });
        return [a.status, a.body.message];
      },
      404,
      'Nije pronađeno',
    ],
  ])('%s', async (_case, ask, status, message) => {
    expect(await ask()).toEqual([status, message]);
  });

  test('the reset request’s answer too', async () => {
    const answer = await shop.call('POST', '/auth/forgot-password', { language: 'sr', body: { email: 'nobody@example.org' } });
    expect(answer.body.message).toBe('Ako za ovu adresu postoji nalog, na nju je poslat link za promenu lozinke');
  });
});

describe('the tables', () => {
  test.each<[string, string]>([
    ['Only 1 piece is available', 'Na stanju je samo 1 kom.'],
    ['Minimal order amount is 1500.00 RSD', 'Minimalna vrednost porudžbine je 1500.00 RSD'],
    ['Too many failed logins. Please try again in 15 minutes.', 'Previše neuspelih prijava. Pokušajte ponovo za 15 min.'],
    [
      'Too many password reset requests from this address. Please try again in 1 minute.',
      'Previše zahteva za promenu lozinke sa ove adrese. Pokušajte ponovo za 1 min.',
    ],
    ['Invalid cart item id', 'Neispravan podatak: cart item id'],
    ['Invalid body.cartItems.0.quantity: Too small: expected number to be >=1', 'Polje „body.cartItems.0.quantity“ nije ispravno'],
    ['A message nobody wrote down', 'A message nobody wrote down'],
  ])('%s → %s', (english, serbian) => {
    expect(localizeMessage(english, 'sr')).toBe(serbian);
    expect(localizeMessage(english, 'en')).toBe(english);
  });

  // A refusal written with a fixed text where it is produced has a Serbian text, and every
  // Serbian entry is still produced somewhere: the table follows the code.
  test('every fixed message of the server has its Serbian text, and the table holds no message the server no longer writes', () => {
    const sources = sourceFiles(join(__dirname, '..', 'src'))
      .filter((f) => !f.endsWith(join('lib', 'messages.ts')))
      .map((f) => readFileSync(f, 'utf8'));
    const written = new Set<string>();
    const thrown =
      /\b(?:badRequest|notFound|unauthorized|forbidden)\(\s*'([^']+)'|new HttpError\(\d{3},\s*'([^']+)'|\bmessage: '([A-Z][^']+)'/g;
    for (const text of sources) for (const m of text.matchAll(thrown)) written.add((m[1] ?? m[2] ?? m[3])!);
    expect(written.size).toBeGreaterThan(20);
    const untranslated = [...written].filter((message) => localizeMessage(message, 'sr') === message);
    expect(untranslated).toEqual([]);
    const everything = sources.join('\n');
    expect(Object.keys(SERBIAN).filter((english) => !everything.includes(`'${english}'`))).toEqual([]);
  });
});

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sourceFiles(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [],
  );
}
