// The staff console's built files under /staff/, and its index.html for every
// other page address below it (the console routes in the browser). The
// console reaches the server like the app does: every request it makes is
// checked by the server (staff only), so serving these files gives nothing away.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const MISSING_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Velmora</title></head>
<body><h1>Velmora</h1><p>The staff console has not been built yet. Run <code>npm run build -w console</code> at the top of the repository, then restart the server.</p></body></html>
`;

export async function staffConsoleRoutes(app: FastifyInstance, { root }: { root: string }): Promise<void> {
  app.get('/staff', async (_req, reply) => reply.redirect('/staff/'));
  await app.register(
    async (scope) => {
      const indexFile = path.join(root, 'index.html');
      const built = fs.existsSync(indexFile);
      const page = () => (built ? fs.readFileSync(indexFile, 'utf8') : MISSING_PAGE);
      scope.setNotFoundHandler((req, reply) => {
        const url = req.url.split('?')[0];
        if ((req.method !== 'GET' && req.method !== 'HEAD') || /\.[A-Za-z0-9]{1,8}$/.test(url))
          return reply.status(404).send({ error: { code: 'not-found', message: 'No such address' } });
        return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page());
      });
      if (!built) return;
      await scope.register(fastifyStatic, {
        root,
        prefix: '/',
        index: ['index.html'],
        dotfiles: 'ignore',
        decorateReply: false,
        cacheControl: false,
        // The build names every file of assets/ by its content; index.html is checked on every use.
        setHeaders: (res, file) =>
          void res.header(
            'cache-control',
            path.relative(root, file).startsWith(`assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
          ),
      });
    },
    { prefix: '/staff' },
  );
}
