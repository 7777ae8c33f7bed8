import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/schema';
import { isDeliveryMethod } from '../db/methods';
import { hasProductPhoto, hasSlide, keepPicture, keptPicture } from '../db/pictures';
import { findShop, isKnownLanguage, shopLook } from '../db/shops';
import { pathParam } from '../http/route';
import { Painter } from '../media/painter';
import { PRODUCT_PICTURE_SIZE, pictureKey, type PictureJob } from '../media/pictures';

/** The sides a product photo is also served at ("?w=240"), for tiles that show it small. */
export const PRODUCT_PICTURE_WIDTHS = [120, 240, 360] as const;

/** The side asked for: none (or the full one) is the full picture, any side not served is none. */
function productPictureSize(w: unknown): number | null {
  if (w === undefined || w === String(PRODUCT_PICTURE_SIZE)) return PRODUCT_PICTURE_SIZE;
  return PRODUCT_PICTURE_WIDTHS.find((size) => String(size) === w) ?? null;
}

/**
 * Generated pictures under "/media". Only pictures of what exists are served: a photo number the
 * product's record does not name, a slide the shop does not show, a side not served, an unknown shop,
 * delivery method or language is a 404 that costs a database lookup and no drawing. A picture is
 * drawn once, on the drawing thread, and then kept in the database; after that an answer costs a
 * read. They depend only on their address, so clients may cache them for a year.
 */
export function registerMedia(app: FastifyInstance, db: Db): void {
  const painter = new Painter();
  app.addHook('onClose', () => painter.close());
  // A picture asked for again while it is being drawn waits for the same drawing.
  const drawing = new Map<string, Promise<Buffer>>();
  const drawOnce = (key: string, job: PictureJob): Promise<Buffer> => {
    let png = drawing.get(key);
    if (!png) {
      png = painter
        .draw(job)
        .then((drawn) => {
          if (db.open) keepPicture(db, key, drawn);
          return drawn;
        })
        .finally(() => drawing.delete(key));
      drawing.set(key, png);
    }
    return png;
  };
  const send = async (reply: FastifyReply, job: PictureJob | null) => {
    if (!job) return notFound(reply);
    const key = pictureKey(job);
    const png = keptPicture(db, key) ?? (await drawOnce(key, job));
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=31536000, immutable').send(png);
  };
  const number = (text: string, max: number) => (/^\d{1,9}$/.test(text) && Number(text) <= max ? Number(text) : null);
  const TENANT = /^[a-z0-9.-]{1,100}$/;
  const notFound = (reply: FastifyReply) => reply.status(404).send({ statusCode: 404, message: 'Not found' });
  const isShop = (tenant: string) => findShop(db, tenant) !== undefined;

  app.get('/media/product/:id/:file', (request, reply) => {
    const productId = number(String(pathParam(request, 'id')), Number.MAX_SAFE_INTEGER);
    const index = /^(\d{1,2})\.png$/.exec(String(pathParam(request, 'file')));
    const size = productPictureSize((request.query as Record<string, unknown> | undefined)?.w);
    if (productId === null || !index || size === null || !hasProductPhoto(db, productId, Number(index[1]))) return notFound(reply);
    return send(reply, { kind: 'product', productId, index: Number(index[1]), size });
  });

  app.get('/media/slide/:tenant/:file', (request, reply) => {
    const tenant = String(pathParam(request, 'tenant'));
    const index = /^(\d)\.png$/.exec(String(pathParam(request, 'file')));
    if (!TENANT.test(tenant) || !index || !hasSlide(db, tenant, Number(index[1]))) return notFound(reply);
    return send(reply, { kind: 'slide', tenant, index: Number(index[1]) });
  });

  app.get('/media/logo/:file', (request, reply) => {
    const match = /^([a-z0-9.-]{1,100})\.png$/.exec(String(pathParam(request, 'file')));
    const look = match ? shopLook(db, match[1]) : undefined;
    if (!match || !look) return notFound(reply);
    return send(reply, { kind: 'logo', tenant: match[1], accent: look.accent ?? '#000000', dark: look.dark?.toLowerCase() === 'true' });
  });

  app.get('/media/bank/:file', (request, reply) => {
    const match = /^([a-z0-9.-]{1,100})\.png$/.exec(String(pathParam(request, 'file')));
    return send(reply, match && isShop(match[1]) ? { kind: 'bank', tenant: match[1] } : null);
  });

  app.get('/media/flag/:file', (request, reply) => {
    const match = /^([a-z]{2,3})\.png$/.exec(String(pathParam(request, 'file')));
    return send(reply, match && isKnownLanguage(db, match[1]) ? { kind: 'flag', code: match[1] } : null);
  });

  app.get('/media/delivery/:file', (request, reply) => {
    const match = /^(\d{1,9})\.png$/.exec(String(pathParam(request, 'file')));
    return send(reply, match && isDeliveryMethod(db, Number(match[1])) ? { kind: 'delivery', methodId: Number(match[1]) } : null);
  });
}
