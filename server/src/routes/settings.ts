import { z } from 'zod';
import { deliveryMethodTexts, listDeliveryMethods, listPaymentMethods, paymentMethodTexts } from '../db/methods';
import { listSettings, listSlides, pageLanguages } from '../db/shops';
import { examples } from '../docs/examples';
import { absolute, fillOrigin, type RequestContext } from '../http/context';
import type { RouteDoc } from '../http/docs';
import { pageQuery, type Route } from '../http/route';
import { parseInput } from '../lib/errors';
import { centsToNumber, formatCents } from '../lib/money';

/** The text of the request language, else of the shop's default language, else the first. */
export function inLanguage<T extends { language_code: string | null }>(rows: T[], ctx: RequestContext): T | undefined {
  return rows.find((r) => r.language_code === ctx.language) ?? rows.find((r) => r.language_code === ctx.shop.defaultLanguage) ?? rows[0];
}

const settingsQuery = z.object({ all: z.enum(['true', 'false']).optional() });
const languagePage = pageQuery(1000, 1000);

const docs = {
  settings: {
    summary: "The shop's settings: every language's entry of each (languageCode null: the entry for every language)",
    query: settingsQuery,
    answer: { record: 'SettingDto[]', examples: { settings: examples.settings } },
  },
  languages: {
    summary: "The shop's languages, its default one marked",
    query: languagePage,
    answer: { record: 'LanguageDto[]', examples: { languages: examples.languages } },
  },
  slides: { summary: 'The welcome slides, in order', answer: { record: 'slides', examples: { slides: examples.slides } } },
  payments: {
    summary: 'The payment methods in the request language (an online one is paid on the card gateway)',
    answer: { record: 'PaymentDto[]', examples: { payments: examples.payments } },
  },
  deliveries: {
    summary: 'The delivery methods in the request language, with their fees and free-delivery thresholds',
    answer: { record: 'DeliveryDto[]', examples: { deliveries: examples.deliveries } },
  },
} satisfies Record<string, RouteDoc>;

// The answers, each built by one function: the routes send them, and the app's page carries those
// of the start-up with it (server/src/startupAnswers.ts).

export const settingsAnswer = (ctx: RequestContext) =>
  listSettings(ctx.db, ctx.shop.id).map((r) => ({
    key: r.key,
    value: fillOrigin(ctx.origin, r.value),
    languageCode: r.language_code,
  }));

export const languagesAnswer = (ctx: RequestContext, limit: number, skip: number) =>
  pageLanguages(ctx.db, ctx.shop.id, limit, skip).map((l) => ({
    id: l.id,
    code: l.code,
    name: l.name,
    isDefault: l.is_default === 1,
    flagUrl: `${ctx.origin}/media/flag/${l.code}.png`,
  }));

export const slidesAnswer = (ctx: RequestContext) =>
  listSlides(ctx.db, ctx.shop.id).map((s) => ({ id: s.id, imageUrl: absolute(ctx.origin, s.image), order: s.position }));

export const paymentAnswer = (ctx: RequestContext) =>
  listPaymentMethods(ctx.db, ctx.shop.id).map((m) => {
    const t = inLanguage(paymentMethodTexts(ctx.db, m.id), ctx);
    return {
      id: m.id,
      name: t?.name ?? '',
      description: t?.description ?? null,
      isOnlinePaymentMethod: m.is_online === 1,
      merchant: m.merchant,
    };
  });

export const deliveryAnswer = (ctx: RequestContext) =>
  listDeliveryMethods(ctx.db, ctx.shop.id).map((m) => {
    const t = inLanguage(deliveryMethodTexts(ctx.db, m.id), ctx);
    return {
      id: m.id,
      name: t?.name ?? '',
      description: t?.description ?? null,
      photoUrl: absolute(ctx.origin, m.photo),
      fee: formatCents(m.fee_cents),
      feeType: m.fee_type,
      freeDeliveryThreshold: m.free_threshold_cents === null ? null : centsToNumber(m.free_threshold_cents),
    };
  });

/** The shop's settings, languages, slides and its payment and delivery methods. */
export function registerSettings(route: Route): void {
  route('GET', '/settings', docs.settings, (ctx, request) => {
    parseInput(settingsQuery, request.query, 'query');
    return settingsAnswer(ctx);
  });

  route('GET', '/language', docs.languages, (ctx, request) => {
    const { limit, skip } = parseInput(languagePage, request.query, 'query');
    return languagesAnswer(ctx, limit, skip);
  });

  route('GET', '/slider', docs.slides, (ctx) => slidesAnswer(ctx));
  route('GET', '/payment', docs.payments, (ctx) => paymentAnswer(ctx));
  route('GET', '/delivery', docs.deliveries, (ctx) => deliveryAnswer(ctx));
}
