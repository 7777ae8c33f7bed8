import type { Db } from './db/schema';
import { languageOf, type RequestContext, type Shop } from './http/context';
import { totalSaleAnswer } from './routes/promotions';
import { deliveryAnswer, languagesAnswer, paymentAnswer, settingsAnswer, slidesAnswer } from './routes/settings';

/**
 * The public answers an anonymous start-up of the app asks for first, sent with the app's page so
 * that they need no round trip each (format in server/README.md, "Start-up answers in the page").
 * The app still makes every call, in its own order; it answers a call from here only when the copy
 * is for its shop and the language it starts in, and is fresh and well-formed.
 */
export const STARTUP_ANSWERS_ID = 'startup-answers';
export const STARTUP_ANSWERS_FORMAT = 1;

export interface StartupAnswer {
  /** The call's path below "/api", with its query, exactly as the app asks. */
  path: string;
  /** Only for a call made in this language (its X-LANGUAGE); absent: the answer is the same in every language. */
  language?: string;
  /** How many calls of the start-up it answers. */
  uses: number;
  body: unknown;
}

export interface StartupAnswers {
  format: typeof STARTUP_ANSWERS_FORMAT;
  tenant: string;
  /** The language the start-up applies when the device has none stored: the shop's default, else "en". */
  language: string;
  /** When the answers were read (milliseconds since 1970, the server's clock). */
  generatedAt: number;
  answers: StartupAnswer[];
}

/**
 * The language the app's settings chain starts in on a device without a stored language, before the
 * start-up applies the shop's language.
 */
export const FIRST_LANGUAGE = 'en';

/** The start-up answers of `shop` as an anonymous visitor's start-up asks for them, in that order. */
export function startupAnswers(db: Db, shop: Shop, origin: string, now = Date.now()): StartupAnswers {
  const ctx = (language: string): RequestContext => ({
    db,
    shop,
    language: languageOf(shop, language),
    origin,
    customer: null,
    badToken: false,
    tokenHash: null,
  });
  const languages = languagesAnswer(ctx(shop.defaultLanguage), 1000, 0);
  // The app's own rule for the start language of a device without a stored one.
  const language = languages.find((l) => l.isDefault)?.code ?? FIRST_LANGUAGE;
  const first = ctx(FIRST_LANGUAGE);
  const inLanguage = ctx(language);
  // The settings chain asks for the delivery and payment methods twice in its first language, and
  // the start-up once more in the start language. All of them are answered here: one left to the
  // network could arrive last and leave the methods in the first language.
  const methods = (c: RequestContext, code: string, uses: number): StartupAnswer[] => [
    { path: '/delivery', language: code, uses, body: deliveryAnswer(c) },
    { path: '/payment', language: code, uses, body: paymentAnswer(c) },
  ];
  const sameLanguage = language === FIRST_LANGUAGE;
  return {
    format: STARTUP_ANSWERS_FORMAT,
    tenant: shop.tenant,
    language,
    generatedAt: now,
    answers: [
      ...methods(first, FIRST_LANGUAGE, sameLanguage ? 3 : 2),
      { path: '/settings?all=true', uses: 1, body: settingsAnswer(inLanguage) },
      { path: '/language?skip=0&limit=1000', uses: 1, body: languages },
      ...(sameLanguage ? [] : methods(inLanguage, language, 1)),
      { path: '/slider', language, uses: 1, body: slidesAnswer(inLanguage) },
      // With each of the start-up's two loads of the (device's own) cart.
      { path: '/promotion/total-sale-promotion', language, uses: 2, body: totalSaleAnswer(inLanguage) },
    ],
  };
}

/**
 * JSON that can stand inside an HTML element: "<", ">" and "&" (so no "</script>" or "<!--" can
 * end or change the element) and the line separators U+2028 and U+2029 written as escapes.
 */
export function jsonForHtml(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * The page with the answers as a data element at the end of its head: a script element of type
 * "application/json" is never run, so the page's content security policy needs nothing for it.
 * A page without a head is returned as it is.
 */
export function withStartupAnswers(html: string, answers: StartupAnswers): string {
  const at = html.search(/<\/head>/i);
  if (at < 0) return html;
  return `${html.slice(0, at)}<script type="application/json" id="${STARTUP_ANSWERS_ID}">${jsonForHtml(answers)}</script>${html.slice(at)}`;
}
