import { z } from 'zod';
import { deliveryMethodTexts, listDeliveryMethods, listPaymentMethods, paymentMethodTexts } from '../db/methods';
import { listSettings, listSlides, pageLanguages } from '../db/shops';
import { absolute, fillOrigin, type RequestContext } from '../http/context';
import { pageQuery, type Route } from '../http/route';
import { parseInput } from '../lib/errors';
import { centsToNumber, formatCents } from '../lib/money';

/** The text of the request language, else of the shop's default language, else the first. */
export function inLanguage<T extends { language_code: string | null }>(rows: T[], ctx: RequestContext): T | undefined {
  return rows.find((r) => r.language_code === ctx.language) ?? rows.find((r) => r.language_code === ctx.shop.defaultLanguage) ?? rows[0];
}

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
  route('GET', '/settings', (ctx, request) => {
    parseInput(z.object({ all: z.enum(['true', 'false']).optional() }), request.query, 'query');
    return settingsAnswer(ctx);
  });

  route('GET', '/language', (ctx, request) => {
    const { limit, skip } = parseInput(pageQuery(1000, 1000), request.query, 'query');
    return languagesAnswer(ctx, limit, skip);
  });

  route('GET', '/slider', (ctx) => slidesAnswer(ctx));
  route('GET', '/payment', (ctx) => paymentAnswer(ctx));
  route('GET', '/delivery', (ctx) => deliveryAnswer(ctx));
}
