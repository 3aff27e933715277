// HTTP routes of the sign-in.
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
  // A refusal by the limits carries details.retryAfterSeconds, which the error handler also sends as Retry-After.
  app.post('/v1/auth/sms/start', async (req) => {
    const { phone } = startBody.parse(req.body);
    return auth.startSignIn(phone, req.ip);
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
      return { messages: devOutbox.list(phone), notices: devOutbox.notices(phone) };
    });
  }
}
