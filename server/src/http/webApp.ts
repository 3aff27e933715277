// The exported web app at "/": its files, and index.html for every other
// page address (the app routes in the browser). Without an export, "/"
// says how to make one.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const MISSING_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Velmora</title></head>
<body><h1>Velmora</h1><p>The web app has not been exported yet. Run <code>npm run build:web</code> at the top of the repository, then restart the server.</p></body></html>
`;

export function hasWebApp(webRoot: string): boolean {
  return fs.existsSync(path.join(webRoot, 'index.html'));
}

export async function webAppRoutes(app: FastifyInstance, { webRoot }: { webRoot: string }): Promise<void> {
  if (!hasWebApp(webRoot)) {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(MISSING_PAGE));
    return;
  }
  await app.register(fastifyStatic, {
    root: webRoot,
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'ignore',
    // The export writes .br and .gz copies beside its files (scripts/precompress-web.mjs).
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => void reply.header('cache-control', cacheControlOf(file)),
  });
}

/** A name that carries its content's hash, as the export names the bundle and the fonts. */
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+(\.(br|gz))?$/i;

/**
 * Files named by their content never change: browsers keep them for a year.
 * Everything else (index.html first) is checked again on every use, so a new
 * export reaches the next page load.
 */
export function cacheControlOf(file: string): string {
  return HASHED_NAME.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Whether an unknown address is a page of the web app (answered with index.html). */
export function isAppPage(req: FastifyRequest): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const url = req.url.split('?')[0];
  if (url.startsWith('/v1/') || url === '/v1' || url === '/healthz') return false;
  // Addresses of files (with an extension) that do not exist stay 404.
  return !/\.[A-Za-z0-9]{1,8}$/.test(url);
}

export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'no-cache').sendFile('index.html');
}
