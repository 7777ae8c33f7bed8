/**
 * The shop's messages in the languages it answers in. Every message is written in English where
 * it is produced (the code reads in one language, and English is what a language without a table
 * gets); the answer carries it in the request's language: `X-LANGUAGE` when the shop offers it,
 * else the shop's default language. The app shows a refusal's "message" as it comes, so a
 * Serbian shopper reads Serbian.
 *
 * A message is found as it is written, or by a pattern for those with a value in them ("Only 3
 * pieces are available"). A message without an entry goes out in English.
 */

/** The languages with a table; any other gets the English messages. */
export const MESSAGE_LANGUAGES = ['en', 'sr'] as const;
export type MessageLanguage = (typeof MESSAGE_LANGUAGES)[number];

export function hasMessageTable(code: string): code is MessageLanguage {
  return (MESSAGE_LANGUAGES as readonly string[]).includes(code);
}

/** Serbian (Latin script), by the English text. */
export const SERBIAN: Readonly<Record<string, string>> = {
  // Requests the shop cannot take
  'The X-TENANT-ID header is required': 'Zaglavlje X-TENANT-ID je obavezno',
  'Unknown shop': 'Nepoznata prodavnica',
  'Not found': 'Nije pronađeno',
  'Invalid address': 'Neispravna adresa',
  'The request body is not valid JSON': 'Telo zahteva nije ispravan JSON',
  'Something went wrong on our side, please try again': 'Došlo je do greške kod nas, pokušajte ponovo',
  // Login and accounts
  'Please log in first': 'Prvo se prijavite',
  'Your login has expired, please log in again': 'Vaša prijava je istekla, prijavite se ponovo',
  'Invalid email or password': 'Pogrešan imejl ili lozinka',
  'An account with this e-mail address already exists': 'Nalog sa ovom imejl adresom već postoji',
  'If an account exists for this address, a reset link has been sent to it':
    'Ako za ovu adresu postoji nalog, na nju je poslat link za promenu lozinke',
  'This reset link is not valid (any more); please ask for a new one': 'Ovaj link za promenu lozinke (više) ne važi; zatražite novi',
  'Your password has been changed. Please log in with the new one.': 'Lozinka je promenjena. Prijavite se novom lozinkom.',
  'This resource belongs to another customer': 'Ovo pripada drugom kupcu',
  'Address not found': 'Adresa nije pronađena',
  'Unknown language': 'Nepoznat jezik',
  // Catalog, cart and coupons
  'Product not found': 'Proizvod nije pronađen',
  'Cart not found': 'Korpa nije pronađena',
  'Cart item not found': 'Stavka korpe nije pronađena',
  'A device id (shopToken) is required': 'Potreban je identifikator uređaja (shopToken)',
  'This product is out of stock': 'Ovog proizvoda nema na stanju',
  'Unknown delivery method': 'Nepoznat način dostave',
  'Unknown payment method': 'Nepoznat način plaćanja',
  'This coupon is not valid': 'Ovaj kupon nije važeći',
  'This coupon is reserved for premium customers': 'Ovaj kupon važi samo za premijum kupce',
  // Orders
  'Your cart is empty (an order is made of the cart you changed last)':
    'Vaša korpa je prazna (porudžbina se pravi od korpe koju ste poslednju menjali)',
  'A product in your cart is out of stock': 'Jednog proizvoda iz korpe nema na stanju',
  'Your cart holds more pieces than are in stock': 'U korpi je više komada nego što ih ima na stanju',
  'Please choose a delivery method': 'Izaberite način dostave',
  'Please choose a payment method': 'Izaberite način plaćanja',
  'Please enter your name': 'Unesite ime i prezime',
  'Please choose a delivery address': 'Izaberite adresu za dostavu',
  'Your order is already being submitted': 'Vaša porudžbina se već šalje',
  'Order not found': 'Porudžbina nije pronađena',
};

/** What a member of a request is called in Serbian, where the app's forms name it. */
const SERBIAN_MEMBERS: Readonly<Record<string, string>> = {
  firstName: 'ime',
  lastName: 'prezime',
  email: 'imejl',
  password: 'lozinka',
  phoneNumber: 'broj telefona',
  company: 'firma',
  street: 'ulica i broj',
  floor: 'sprat',
  apartment: 'broj stana',
  city: 'grad',
  zip: 'poštanski broj',
  couponCode: 'kod kupona',
  additionalNote: 'napomena',
};

/** Why a member was refused (the rules' own words, and the validator's usual ones). */
const SERBIAN_REASONS: readonly [RegExp, (m: RegExpExecArray) => string][] = [
  [/^is required$/, () => 'je obavezno'],
  [/^must be an e-mail address$/, () => 'mora biti imejl adresa'],
  [/^must have at least (\d+) characters$/, (m) => `mora imati najmanje ${m[1]} znakova`],
  [/^must contain visible characters$/, () => 'mora sadržati vidljive znakove'],
  [/^is not a reset link$/, () => 'nije link za promenu lozinke'],
  [/^Too big: expected string to have <=(\d+) characters$/, (m) => `sme imati najviše ${m[1]} znakova`],
  [/^Too small: expected string to have >=(\d+) characters?$/, (m) => `mora imati najmanje ${m[1]} znakova`],
];

const SERBIAN_PATTERNS: readonly [RegExp, (m: RegExpExecArray) => string][] = [
  [/^Only (\d+) pieces? (?:is|are) available$/, (m) => `Na stanju je samo ${m[1]} kom.`],
  [/^At most (\d+) pieces can be ordered$/, (m) => `Može se poručiti najviše ${m[1]} komada`],
  [/^At most (\d+) addresses can be saved$/, (m) => `Može se sačuvati najviše ${m[1]} adresa`],
  [/^Minimal order amount is (.+)$/, (m) => `Minimalna vrednost porudžbine je ${m[1]}`],
  [/^This coupon applies to orders of at least (.+)$/, (m) => `Ovaj kupon važi za porudžbine od najmanje ${m[1]}`],
  [
    /^Too many (failed logins|registrations from this address|password reset requests (?:for|from) this address)\. Please try again in (\d+) minutes?\.$/,
    (m) => {
      const what = {
        'failed logins': 'neuspelih prijava',
        'registrations from this address': 'registracija sa ove adrese',
        'password reset requests for this address': 'zahteva za promenu lozinke za ovu adresu',
        'password reset requests from this address': 'zahteva za promenu lozinke sa ove adrese',
      }[m[1]!];
      return `Previše ${what}. Pokušajte ponovo za ${m[2]} min.`;
    },
  ],
  // parseInput: "Invalid <member>: <why>"; idParam: "Invalid <what>".
  [
    /^Invalid ([^:]+): (.+)$/,
    (m) => {
      const member = SERBIAN_MEMBERS[m[1]!] ?? m[1]!;
      for (const [reason, say] of SERBIAN_REASONS) {
        const r = reason.exec(m[2]!);
        if (r) return `Polje „${member}“ ${say(r)}`;
      }
      return `Polje „${member}“ nije ispravno`;
    },
  ],
  [/^Invalid (.+)$/, (m) => `Neispravan podatak: ${SERBIAN_MEMBERS[m[1]!] ?? m[1]!}`],
];

/** `message` (written in English) in `language`; English for a language without a table, and for a message without an entry. */
export function localizeMessage(message: string, language: string): string {
  if (language !== 'sr') return message;
  const exact = SERBIAN[message];
  if (exact !== undefined) return exact;
  for (const [pattern, say] of SERBIAN_PATTERNS) {
    const m = pattern.exec(message);
    if (m) return say(m);
  }
  return message;
}
