// POST /v1/push/register → {token}: a new device token, signed in or not.
// The device attaches it to its WebSocket (op attachDevice) and adds it to
// `fcmTokens/{uid}.theTokens` once signed in.
import type { FastifyInstance } from 'fastify';
import { newToken } from '../auth/secrets';

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  app.post('/v1/push/register', async () => ({ token: newToken() }));
}
