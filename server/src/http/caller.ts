// Who makes an HTTP request: one hook in front of every route reads the
// bearer token and applies the route's `config.auth`:
//   "none"      the token is not looked at (default)
//   "optional"  a valid token signs the request in; a missing or stale one leaves it anonymous
//   "required"  a valid session, else unauthenticated
//   "staff"     a valid session of a staff account, else unauthenticated / permission-denied
import { ServiceError } from '@velmora/common';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthService, Session } from '../auth/authService';

export type AuthMode = 'none' | 'optional' | 'required' | 'staff';

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
}

export function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

/** The signed-in session of a request that passed the hook with `required` or `staff`. */
export function sessionOf(req: FastifyRequest): Session {
  if (!req.session) throw new ServiceError('unauthenticated', 'Sign in first');
  return req.session;
}

export function installCallerHook(app: FastifyInstance, auth: AuthService): void {
  app.decorateRequest('session', null);
  app.addHook('onRequest', async (req) => {
    const mode = req.routeOptions.config?.auth ?? 'none';
    if (mode === 'none') return;
    const token = bearerToken(req);
    req.session = token ? await auth.authenticate(token) : null;
    if (mode === 'optional') return;
    if (!req.session)
      throw new ServiceError(
        'unauthenticated',
        token ? 'The session has ended; sign in again' : 'Sign in first (Authorization: Bearer <token>)',
      );
    if (mode === 'staff' && !req.session.caller.staff) throw new ServiceError('permission-denied', 'Only staff accounts may do this');
  });
}
