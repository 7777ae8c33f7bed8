import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { compressDynamic } from './compression';
import { type StartupAnswers, withStartupAnswers } from './startupAnswers';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** The service worker of a web build (written by scripts/service-worker.mjs), at the root so it serves every page. */
export const SERVICE_WORKER = 'sw.js';

/** Paths the single-page fallback must never answer: the API and the server's own pages. */
export const RESERVED_PREFIXES = ['/api', '/media', '/gateway'];

export function isReserved(urlPath: string): boolean {
  return RESERVED_PREFIXES.some((prefix) => urlPath === prefix || urlPath.startsWith(`${prefix}/`));
}

/** The digests of an HTML page's inline scripts and style blocks, as CSP sources. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const digest = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  // Data blocks (a JSON script element) are never run: they need no source in the policy.
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc=)(?![^>]*\btype=["']?application\/json)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => digest(m[1]),
  );
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => digest(m[1]));
  return { scripts, styles };
}

/**
 * The content security policy of the app's pages: only its own scripts (an inline one only by its
 * digest; no eval), pictures and API calls on its own or the public origin, the card gateway in a
 * frame of the same origin, and no framing of the app by anyone. Styles may be inline: the web build
 * writes style elements at run time (fonts, animations, the style sheet of react-native-web) whose
 * contents no digest can name ahead.
 */
export function appPolicy(html: string, publicOrigin: string): string {
  const { scripts } = inlineHashes(html);
  const own = ["'self'", publicOrigin];
  return [
    "default-src 'self'",
    `script-src 'self' ${scripts.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own.join(' ')} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${own.join(' ')}`,
    `frame-src ${own.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The file the web build writes beside index.html: the page addresses of its routes (a hidden file, never served). */
export const ROUTES_FILE = '.routes.json';

/**
 * The file the web build writes beside index.html naming the shop it was built for and the API origin
 * it talks to (empty: the page's own origin); a hidden file, never served.
 */
export const SHOP_FILE = '.shop.json';

export interface BuildShop {
  tenantId: string;
  apiOrigin: string;
}

export interface WebOptions {
  /**
   * The start-up answers of a shop, sent inside the app's page (null: none for that shop). Only for
   * a build that talks to this server's API: the page's own origin or the public origin.
   */
  startupAnswers?: (tenantId: string) => StartupAnswers | null;
}

/** The route table of a build: one pattern per page address (dynamic segments included). */
export interface RouteTable {
  routes: { page: string; pattern: string }[];
}

/** Whether `urlPath` is the address of a route of `table` (no table: every address is). */
export function isRouteAddress(table: RouteTable | null, urlPath: string): boolean {
  if (table === null) return true;
  let decoded: string;
  try {
    decoded = decodeURI(urlPath);
  } catch {
    return false;
  }
  return table.routes.some((route) => new RegExp(route.pattern).test(decoded));
}

// Text-like files that shrink when compressed; pictures and woff2 fonts are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.txt', '.webmanifest', '.ico']);
/** Smaller texts are sent as they are: compressing them saves too little. */
export const MIN_COMPRESS_BYTES = 1024;
type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** The encodings the client accepts, best first (brotli before gzip), by the request's Accept-Encoding. */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const quality = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    quality.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const accepts = (name: Encoding) => (quality.get(name) ?? quality.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as Encoding[]).filter(accepts);
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Hashed file names (the build's content hash in the name): safe to cache for good. */
function isHashedAsset(relative: string): boolean {
  return relative.startsWith('_expo/static/') || /\.[0-9a-f]{16,}\.[a-z0-9]+$/i.test(relative);
}

/**
 * Serves the web export of the app as a production server does: compressed (the build's
 * precompressed .br/.gz files, else compressed once and kept), content-hashed files cached for a
 * year, everything else revalidated by its ETag, and index.html for any page address: with status
 * 200 for an address of one of the build's routes, 404 for any other (the app then shows its
 * not-found screen).
 */
export function createWebHandler(webRoot: string, publicOrigin: () => string, options: WebOptions = {}) {
  const root = path.resolve(webRoot);
  const index = path.join(root, 'index.html');
  // The policy follows the page: recomputed when a new build replaces it.
  let policy = { stamp: '', value: '' };
  const policyOf = (file: string): string => {
    const stat = fs.statSync(file);
    const stamp = `${file}|${stat.mtimeMs}|${stat.size}|${publicOrigin()}`;
    if (policy.stamp !== stamp) policy = { stamp, value: appPolicy(fs.readFileSync(file, 'utf8'), publicOrigin()) };
    return policy.value;
  };
  // The route table follows the build the same way.
  let routes: { stamp: string; table: RouteTable | null } = { stamp: '', table: null };
  const routeTable = (): RouteTable | null => {
    const file = path.join(root, ROUTES_FILE);
    let stamp = 'none';
    try {
      const stat = fs.statSync(file);
      stamp = `${stat.mtimeMs}|${stat.size}`;
    } catch {
      // a build without a route table: every address is a page
    }
    if (routes.stamp !== stamp) {
      let table: RouteTable | null = null;
      if (stamp !== 'none') {
        try {
          table = JSON.parse(fs.readFileSync(file, 'utf8')) as RouteTable;
        } catch (error) {
          console.error(`[shop] ${file} is unreadable, every address is served as a page:`, error);
        }
      }
      routes = { stamp, table };
    }
    return routes.table;
  };
  // The build's shop, read again when a new build replaces the file.
  let shopFile: { stamp: string; shop: BuildShop | null } = { stamp: '', shop: null };
  const buildShop = (): BuildShop | null => {
    const file = path.join(root, SHOP_FILE);
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    const stamp = stat ? `${stat.mtimeMs}|${stat.size}` : 'none';
    if (shopFile.stamp !== stamp) {
      let shop: BuildShop | null = null;
      if (stat) {
        try {
          const read = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<BuildShop>;
          if (typeof read.tenantId === 'string' && typeof read.apiOrigin === 'string')
            shop = { tenantId: read.tenantId, apiOrigin: read.apiOrigin };
        } catch (error) {
          console.error(`[shop] ${file} is unreadable, the page goes without start-up answers:`, error);
        }
      }
      shopFile = { stamp, shop };
    }
    return shopFile.shop;
  };
  /** The start-up answers for the page, when this server answers the build's API calls. */
  const answersForPage = (): StartupAnswers | null => {
    const shop = options.startupAnswers ? buildShop() : null;
    if (!shop || !options.startupAnswers) return null;
    const apiOrigin = shop.apiOrigin.replace(/\/+$/, '');
    if (apiOrigin !== '' && apiOrigin !== publicOrigin()) return null;
    try {
      return options.startupAnswers(shop.tenantId);
    } catch (error) {
      // The page still works without them: the app asks the API instead.
      console.error('[shop] the start-up answers could not be read for the page:', error);
      return null;
    }
  };

  // Files compressed here because the build brought no compressed copy; kept while unchanged.
  const compressed = new Map<string, Promise<Buffer>>();
  const compressedCopy = (file: string, stamp: string, encoding: Encoding): Promise<Buffer> => {
    const key = `${file}|${stamp}|${encoding}`;
    let body = compressed.get(key);
    if (!body) {
      for (const old of compressed.keys()) if (old.startsWith(`${file}|`)) compressed.delete(old);
      const content = fs.readFileSync(file);
      body =
        encoding === 'br'
          ? brotli(content, {
              params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length },
            })
          : gzip(content, { level: 9 });
      body.catch(() => compressed.delete(key));
      compressed.set(key, body);
    }
    return body;
  };

  const resolveFile = (urlPath: string): string | null => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
    // Never leave the web root, and never serve hidden files.
    if (file !== root && !file.startsWith(root + path.sep)) return null;
    if (
      path
        .relative(root, file)
        .split(path.sep)
        .some((part) => part.startsWith('.'))
    )
      return null;
    try {
      return fs.statSync(file).isFile() ? file : null;
    } catch {
      return null;
    }
  };

  return async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0];
    const file = resolveFile(urlPath);
    // A missing build file (an old chunk after a new build) is no page: a plain 404, never the app.
    if (!file && /^\/(_expo|assets)\//.test(urlPath)) return reply.status(404).send({ statusCode: 404, message: 'Not found' });
    const target = file ?? (fs.existsSync(index) ? index : null);
    if (!target) return reply.status(404).send({ statusCode: 404, message: 'Not found' });
    const relative = target
      .slice(root.length + 1)
      .split(path.sep)
      .join('/');
    const isIndex = target === index;
    const status = file === null && !isRouteAddress(routeTable(), urlPath) ? 404 : 200;
    const ext = path.extname(target).toLowerCase();
    // A page address gets the page with its start-up answers; the file itself ("/index.html", which
    // the service worker keeps for an offline start) stays as the build wrote it.
    if (isIndex && file === null) {
      const answers = answersForPage();
      if (answers) return sendPage(request, reply, status, withStartupAnswers(fs.readFileSync(index, 'utf8'), answers), policyOf(index));
    }
    const stat = fs.statSync(target);
    const stamp = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;

    let encoding: Encoding | null = null;
    let body: Buffer | fs.ReadStream | null = null;
    let length = stat.size;
    if (COMPRESSIBLE.has(ext) && stat.size >= MIN_COMPRESS_BYTES) {
      reply.header('Vary', 'Accept-Encoding');
      for (const candidate of acceptedEncodings(request.headers['accept-encoding'])) {
        const sibling = `${target}${SUFFIX[candidate]}`;
        const siblingStat = fs.statSync(sibling, { throwIfNoEntry: false });
        // A compressed copy older than its file belongs to an earlier build.
        if (siblingStat?.isFile() && siblingStat.mtimeMs >= stat.mtimeMs) {
          encoding = candidate;
          length = siblingStat.size;
          if (request.method !== 'HEAD') body = fs.createReadStream(sibling);
        } else if (!siblingStat) {
          encoding = candidate;
          body = await compressedCopy(target, stamp, candidate);
          length = body.length;
        }
        if (encoding) break;
      }
    }
    const etag = `"${stamp}${encoding ? `-${encoding}` : ''}"`;

    if (target.toLowerCase().endsWith('.html')) reply.header('Content-Security-Policy', policyOf(target));
    // The service worker fetches the build's own files to keep them; it runs nothing from elsewhere.
    else if (relative === SERVICE_WORKER) reply.header('Content-Security-Policy', "default-src 'self'; frame-ancestors 'none'");
    reply
      .header('Content-Type', TYPES[ext] ?? 'application/octet-stream')
      .header('Cache-Control', isIndex || !isHashedAsset(relative) ? 'no-cache' : 'public, max-age=31536000, immutable')
      .header('ETag', etag);
    if (encoding) reply.header('Content-Encoding', encoding);
    if (status === 200 && ifNoneMatch(request.headers['if-none-match'], etag)) {
      if (body && 'destroy' in body) body.destroy();
      return reply.status(304).send();
    }
    reply.status(status).header('Content-Length', String(length));
    if (request.method === 'HEAD') {
      if (body && 'destroy' in body) body.destroy();
      return reply.send();
    }
    return reply.send(body ?? fs.createReadStream(target));
  };
}

/**
 * The app's page made for this request (it carries answers read just now): compressed here at the
 * dynamic quality, never revalidated by a tag, since no two are the same.
 */
function sendPage(request: FastifyRequest, reply: FastifyReply, status: number, html: string, policy: string) {
  let body: Buffer = Buffer.from(html, 'utf8');
  reply
    .header('Content-Type', TYPES['.html'])
    .header('Content-Security-Policy', policy)
    .header('Cache-Control', 'no-cache')
    .header('Vary', 'Accept-Encoding');
  const encoding = body.length >= MIN_COMPRESS_BYTES ? (acceptedEncodings(request.headers['accept-encoding'])[0] ?? null) : null;
  if (encoding) {
    body = compressDynamic(body, encoding);
    reply.header('Content-Encoding', encoding);
  }
  reply.status(status).header('Content-Length', String(body.length));
  return reply.send(request.method === 'HEAD' ? undefined : body);
}

function ifNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}
