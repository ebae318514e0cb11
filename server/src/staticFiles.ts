/*
 * Answers GET requests that no more specific route takes: the URL path is resolved to a file under
 * one directory, then streamed with a type chosen by its extension.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, normalize, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';

export const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/** A file inside `root` named by a URL path, or null; never a path outside `root`. */
export function fileWithin(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    // A malformed escape such as `%zz` makes decodeURIComponent throw; it counts as naming no
    // file.
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  // Normalizing from '/' drops leading `..` steps, so `/../a.js` becomes `/a.js` before it is
  // joined to the base.
  const full = resolve(base, '.' + normalize('/' + decoded));
  // The separator matters: without it, `/srv/app-old` would pass as inside `/srv/app`.
  if (full !== base && !full.startsWith(base + sep)) return null;
  return existsSync(full) && statSync(full).isFile() ? full : null;
}

/** Serves the app's browser build at '/', with index.html for paths that name no file. */
export function serveStatic(app: FastifyInstance, dir: string) {
  app.get('/*', (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/tolvaapinew/')) return reply.code(404).send({ success: false, message: 'Not found' });
    // `/orders/12` has no extension and gets index.html, while a missing `/main.js` stays a 404
    // instead of answering HTML as script.
    const file = fileWithin(dir, path) ?? (extname(path) === '' || path === '/' ? fileWithin(dir, '/index.html') : null);
    if (!file) return reply.code(404).type('text/plain').send('Not found');
    return reply.type(MIME[extname(file).toLowerCase()] ?? 'application/octet-stream').send(createReadStream(file));
  });
}
