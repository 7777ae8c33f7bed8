import zlib from 'node:zlib';

/**
 * Compression of what the server makes per request (API answers, the page with its start-up
 * answers): brotli at a quality made for it, gzip at its usual level. Files of the web build keep
 * the best-quality copies the build makes once (server/src/web.ts).
 */
export const DYNAMIC_BROTLI_QUALITY = 5;
export const DYNAMIC_GZIP_LEVEL = 6;

/** Answers up to this size are compressed in one call; larger ones (rare: a page of 100 products) stream. */
export const SYNC_COMPRESS_MAX_BYTES = 512 * 1024;

export const dynamicBrotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: DYNAMIC_BROTLI_QUALITY } };
export const dynamicGzipOptions = { level: DYNAMIC_GZIP_LEVEL };

/** `body` compressed as a dynamic answer, at once. */
export function compressDynamic(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, {
        params: { ...dynamicBrotliOptions.params, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : zlib.gzipSync(body, dynamicGzipOptions);
}
