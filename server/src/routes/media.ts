import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/schema';
import { isProduct } from '../db/catalog';
import { isDeliveryMethod } from '../db/methods';
import { findShop, isKnownLanguage, shopLook } from '../db/shops';
import { pathParam } from '../http/route';
import {
  bankPicture,
  deliveryPicture,
  flagPicture,
  logoPicture,
  PRODUCT_PICTURE_SIZE,
  productPicture,
  slidePicture,
} from '../media/pictures';

const CACHE_LIMIT = 400;

/**
 * The sides a product photo is also served at ("?w=240"), for tiles that show it small: a width
 * asked for is rounded up to the next of these, and one of the full size or more (or none, or
 * not a number) gives the full picture. A few fixed sizes keep the cache's keys few.
 */
export const PRODUCT_PICTURE_WIDTHS = [120, 240, 360] as const;

function productPictureSize(w: unknown): number {
  if (typeof w !== 'string' || !/^\d{1,5}$/.test(w)) return PRODUCT_PICTURE_SIZE;
  return PRODUCT_PICTURE_WIDTHS.find((size) => size >= Number(w)) ?? PRODUCT_PICTURE_SIZE;
}

/**
 * Generated pictures under "/media". They depend only on their address, so they are cached in
 * memory and may be cached by clients for a year. Only pictures of what exists are drawn: an
 * address of an unknown shop, product, delivery method or language is a 404 that costs no drawing.
 */
export function registerMedia(app: FastifyInstance, db: Db): void {
  const cache = new Map<string, Buffer>();
  const send = (reply: FastifyReply, key: string, draw: () => Buffer | null) => {
    let png = cache.get(key);
    if (png) {
      // Most recently used last: the least used picture leaves the cache first.
      cache.delete(key);
      cache.set(key, png);
    } else {
      const drawn = draw();
      if (!drawn) return notFound(reply);
      png = drawn;
      const oldest = cache.keys().next();
      if (cache.size >= CACHE_LIMIT && !oldest.done) cache.delete(oldest.value);
      cache.set(key, png);
    }
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=31536000, immutable').send(png);
  };
  const number = (text: string, max: number) => (/^\d{1,9}$/.test(text) && Number(text) <= max ? Number(text) : null);
  const TENANT = /^[a-z0-9.-]{1,100}$/;
  const notFound = (reply: FastifyReply) => reply.status(404).send({ statusCode: 404, message: 'Not found' });
  const isShop = (tenant: string) => findShop(db, tenant) !== undefined;

  app.get('/media/product/:id/:file', (request, reply) => {
    const id = String(pathParam(request, 'id'));
    const file = String(pathParam(request, 'file'));
    const productId = number(id, Number.MAX_SAFE_INTEGER);
    const index = /^(\d{1,2})\.png$/.exec(file);
    if (productId === null || !index) return notFound(reply);
    const size = productPictureSize((request.query as Record<string, unknown> | undefined)?.w);
    return send(reply, `p/${productId}/${index[1]}/${size}`, () =>
      isProduct(db, productId) ? productPicture(productId, Number(index[1]), size) : null,
    );
  });

  app.get('/media/slide/:tenant/:file', (request, reply) => {
    const tenant = String(pathParam(request, 'tenant'));
    const file = String(pathParam(request, 'file'));
    const index = /^(\d)\.png$/.exec(file);
    if (!TENANT.test(tenant) || !index) return notFound(reply);
    return send(reply, `s/${tenant}/${index[1]}`, () => (isShop(tenant) ? slidePicture(tenant, Number(index[1])) : null));
  });

  app.get('/media/logo/:file', (request, reply) => {
    const match = /^([a-z0-9.-]{1,100})\.png$/.exec(String(pathParam(request, 'file')));
    if (!match) return notFound(reply);
    return send(reply, `l/${match[1]}`, () => {
      const look = shopLook(db, match[1]);
      return look ? logoPicture(match[1], look.accent ?? '#000000', look.dark?.toLowerCase() === 'true') : null;
    });
  });

  app.get('/media/bank/:file', (request, reply) => {
    const match = /^([a-z0-9.-]{1,100})\.png$/.exec(String(pathParam(request, 'file')));
    if (!match) return notFound(reply);
    return send(reply, `b/${match[1]}`, () => (isShop(match[1]) ? bankPicture(match[1]) : null));
  });

  app.get('/media/flag/:file', (request, reply) => {
    const match = /^([a-z]{2,3})\.png$/.exec(String(pathParam(request, 'file')));
    if (!match) return notFound(reply);
    return send(reply, `f/${match[1]}`, () => (isKnownLanguage(db, match[1]) ? flagPicture(match[1]) : null));
  });

  app.get('/media/delivery/:file', (request, reply) => {
    const match = /^(\d{1,9})\.png$/.exec(String(pathParam(request, 'file')));
    if (!match) return notFound(reply);
    return send(reply, `d/${match[1]}`, () => (isDeliveryMethod(db, Number(match[1])) ? deliveryPicture(Number(match[1])) : null));
  });
}
