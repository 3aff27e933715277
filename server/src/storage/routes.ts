// PUT /v1/storage/{path} (signed in; pictures under photos/, at most 5 MiB) → {downloadUrl}
// GET /v1/storage/{path}?token=… → the file
import { createReadStream } from 'node:fs';
import { ServiceError } from '@velmora/common';
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../http/caller';
import { MAX_FILE_BYTES, type FileStorage } from './fileStorage';
import { storagePathFromUrl } from './storagePath';

export async function storageRoutes(app: FastifyInstance, { files }: { files: FileStorage }): Promise<void> {
  // Bodies here are raw bytes whatever their declared type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES }, (_req, body, done) => done(null, body));

  app.put('/v1/storage/*', { config: { auth: 'required' }, bodyLimit: MAX_FILE_BYTES }, async (req) => {
    const session = sessionOf(req);
    const path = storagePathFromUrl(req.url);
    const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    return files.put(session.caller, path, req.headers['content-type'], body);
  });

  app.get('/v1/storage/*', async (req, reply) => {
    let path: string;
    try {
      path = storagePathFromUrl(req.url);
    } catch {
      throw new ServiceError('not-found', 'No such file');
    }
    const token = (req.query as Record<string, unknown>)?.token;
    const found = await files.get(path, token);
    if (!found) throw new ServiceError('not-found', 'No such file');
    reply
      .header('content-type', found.contentType)
      .header('content-length', String(found.size))
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'");
    return reply.send(found.content ?? createReadStream(found.file));
  });
}
