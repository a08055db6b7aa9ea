import fs from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const WEB_BUILD_TYPES = /^(?:text\/(?:html|css|javascript)|application\/javascript|image\/svg\+xml|font\/(?:ttf|otf)|application\/(?:x-)?font-(?:ttf|otf))\b/;

/**
 * Serves the app's web build from the same origin as the API, so the browser makes no
 * cross-origin calls. Locations of the app ("/home", "/daily-form?date=…") have no file of
 * their own: they get the page that boots the app.
 */
export async function registerWebBuild(app: FastifyInstance, root: string): Promise<boolean> {
  if (!fs.existsSync(path.join(root, 'index.html'))) return false;
  // The first screen is about 3 MB of script and fonts; compressed it is about a third of that.
  // Only the build's own file types: the API's JSON answers stay as they are.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024, customTypes: WEB_BUILD_TYPES });
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    setHeaders(reply, filePath) {
      // Bundles and assets carry a content hash in their names; pages do not.
      const hashed = /[\\/](_expo|assets)[\\/]/.test(filePath) || /[.-][0-9a-f]{8,}\./i.test(path.basename(filePath));
      reply.header('cache-control', filePath.endsWith('.html') || !hashed ? 'no-cache' : 'public, max-age=31536000, immutable');
    },
  });
  return true;
}

/** The page for an app location, or null when the path names a file that is not there. */
export function appPageFor(root: string, urlPath: string): string | null {
  let clean: string;
  try {
    clean = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  if (path.extname(clean) !== '') return null;
  // A build made with one page per route has "/home.html" or "/home/index.html".
  const trimmed = clean.replace(/\/+$/, '');
  if (trimmed !== '' && !trimmed.includes('..')) {
    for (const candidate of [`${trimmed}.html`, `${trimmed}/index.html`]) {
      const full = path.join(root, candidate);
      if (full.startsWith(root + path.sep) && fs.existsSync(full)) return candidate.replace(/^\/+/, '');
    }
  }
  return 'index.html';
}
