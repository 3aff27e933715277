// HTTP routes of the sign-in.
import { ServiceError } from '@velmora/common';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { sessionOf } from '../http/caller';
import type { AuthService } from './authService';
import type { DevOutbox } from './sms';

const startBody = z.object({ phone: z.string().max(50) });
const verifyBody = z.object({ verificationId: z.string().min(1).max(100), code: z.string().max(20) });
const devSmsQuery = z.object({ phone: z.string().max(50).optional() });

export interface AuthRoutesOptions {
  auth: AuthService;
  /** Development mode only: the outbox behind GET /v1/dev/sms. */
  devOutbox?: DevOutbox;
}

export async function authRoutes(app: FastifyInstance, { auth, devOutbox }: AuthRoutesOptions): Promise<void> {
  app.post('/v1/auth/sms/start', async (req, reply) => {
    const { phone } = startBody.parse(req.body);
    try {
      return await auth.startSignIn(phone, req.ip);
    } catch (err) {
      const retry = (err as ServiceError).details?.retryAfterSeconds;
      if (err instanceof ServiceError && err.code === 'resource-exhausted' && typeof retry === 'number')
        reply.header('retry-after', String(retry));
      throw err;
    }
  });

  app.post('/v1/auth/sms/verify', async (req) => {
    const { verificationId, code } = verifyBody.parse(req.body);
    return auth.verify(verificationId, code);
  });

  app.get('/v1/auth/user', { config: { auth: 'required' } }, async (req) => {
    const { caller } = sessionOf(req);
    return { user: { uid: caller.uid, phone: caller.phone, staff: caller.staff } };
  });

  app.post('/v1/auth/signout', { config: { auth: 'required' } }, async (req) => {
    await auth.signOut(sessionOf(req));
    return {};
  });

  app.delete('/v1/auth/account', { config: { auth: 'required' } }, async (req) => {
    await auth.deleteAccount(sessionOf(req).caller.uid);
    return {};
  });

  if (devOutbox) {
    app.get('/v1/dev/sms', async (req) => {
      const { phone } = devSmsQuery.parse(req.query);
      return { messages: devOutbox.list(phone) };
    });
  }
}
