// The built client: its page, scripts, worker and manifest, under the base path.
import { existsSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob:",
  "connect-src 'self' ws: wss:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Hashed build assets never change; the page, the worker and the other fixed names must be revalidated. */
export function cacheControlFor(path: string): string {
  return /[\\/]assets[\\/]/.test(path) && /-[A-Za-z0-9_-]{6,}\.[a-z0-9]+$/.test(basename(path))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** Registers the client's files; returns false when the directory does not exist. */
export async function clientRoutes(app: FastifyInstance, staticDir: string, basePath: string): Promise<boolean> {
  const root = resolve(staticDir);
  if (!existsSync(root)) return false;
  await app.register(fastifyStatic, {
    root,
    prefix: basePath,
    index: ['index.html'],
    redirect: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('Cache-Control', cacheControlFor(path));
      res.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY);
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Referrer-Policy', 'no-referrer');
    },
  });
  return true;
}
