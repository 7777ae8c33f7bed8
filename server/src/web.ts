import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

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

/** Paths the single-page fallback must never answer: the API and the server's own pages. */
export const RESERVED_PREFIXES = ['/api', '/media', '/gateway'];

export function isReserved(urlPath: string): boolean {
  return RESERVED_PREFIXES.some((prefix) => urlPath === prefix || urlPath.startsWith(`${prefix}/`));
}

/** The digests of an HTML page's inline scripts and style blocks, as CSP sources. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const digest = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => digest(m[1]));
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

/**
 * Serves the web export of the app: existing files with cache headers (content-hashed bundles for a
 * year, everything else briefly), and index.html for any other page address.
 */
export function createWebHandler(webRoot: string, publicOrigin: () => string) {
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
    const target = file ?? (fs.existsSync(index) ? index : null);
    if (!target) return reply.status(404).send({ message: 'Not found' });
    const immutable = /\/_expo\/static\//.test(target.slice(root.length).split(path.sep).join('/'));
    const isIndex = target === index;
    if (target.toLowerCase().endsWith('.html')) reply.header('Content-Security-Policy', policyOf(target));
    reply
      .header('Content-Type', TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream')
      .header('Cache-Control', isIndex ? 'no-cache' : immutable ? 'public, max-age=31536000, immutable' : 'public, max-age=3600');
    if (request.method === 'HEAD') return reply.send();
    return reply.send(fs.createReadStream(target));
  };
}
