import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Answers below this size go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/**
 * JSON and text answers above the threshold go compressed, brotli or gzip as
 * the client accepts; pictures go as they are (they are compressed already).
 * Registered before the routes, which it then covers.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD_BYTES,
    customTypes: /^text\/(?!event-stream)|(?:\+|\/)json(?:;|$)/u,
  });
}
