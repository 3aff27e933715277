// WebSocket /v1/ws: one Connection per socket, heartbeats, and the end of
// the connections of a session that is signed out or an account deleted.
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { MAX_FRAME_BYTES, ServiceError } from '@velmora/common';
import type { AuthService, Session } from '../../auth/authService';
import type { PushService } from '../../push/pushService';
import type { DocumentStore } from '../../store/types';
import type { Logger } from '../logger';
import type { Limits } from '../../settings';
import type { SharedUsage } from '../sharedUsage';
import { CLOSE_POLICY, Connection, type ConnectionDeps } from './connection';

export interface SocketOptions {
  store: DocumentStore;
  auth: AuthService;
  push: PushService;
  log: Logger;
  now: () => number;
  heartbeatMs?: number;
  maxSubscriptions?: number;
  limits: Limits;
  /** Where the per-account counts live (the database: they hold over every process). */
  usage: SharedUsage;
}

/** Close code of a connection refused at once because its address has too many. */
export const CLOSE_TRY_LATER = 1013;
/** However many sockets share the budget, each may keep this much unsent. */
const MIN_UNSENT_SHARE = 256 * 1024;
/** And none more than this. */
const MAX_UNSENT_SHARE = 16 * 1024 * 1024;

/** Close code sent when the session of a connection ends. */
export const CLOSE_SIGNED_OUT = 4001;
/** Close code sent when the account's rights changed: the session is still valid, a new connection has the new rights. */
export const CLOSE_RIGHTS_CHANGED = 4002;

export async function socketRoutes(app: FastifyInstance, opts: SocketOptions): Promise<void> {
  const { limits } = opts;
  const connections = new Set<Connection>();
  // The socket of each signed-in connection held against its account's limit.
  const admitted = new Map<Connection, () => void>();
  const byAddress = new Map<string, number>();
  const deps: ConnectionDeps = {
    store: opts.store,
    auth: opts.auth,
    push: opts.push,
    log: opts.log,
    now: opts.now,
    maxSubscriptions: opts.maxSubscriptions ?? 200,
    maxInFlight: 100,
    unsentShare: () => Math.min(MAX_UNSENT_SHARE, Math.max(MIN_UNSENT_SHARE, limits.unsentBytes / Math.max(1, connections.size))),
    framesPerSecond: limits.framesPerSecond,
    async admit(c, uid) {
      let release: () => void;
      try {
        release = await opts.usage.hold(
          'sockets',
          uid,
          limits.socketsPerUser,
          `At most ${limits.socketsPerUser} connections per account at once; close another one`,
        );
      } catch (e) {
        // Answered first, then closed.
        if (e instanceof ServiceError && e.code === 'resource-exhausted')
          setImmediate(() => c.socket.close(CLOSE_POLICY, 'too many connections'));
        throw e;
      }
      // Closed while it waited.
      if (!connections.has(c)) return release();
      admitted.set(c, release);
    },
    takeLiveQuery: (uid) =>
      opts.usage.hold(
        'live-queries',
        uid,
        limits.liveQueriesPerUser,
        `At most ${limits.liveQueriesPerUser} live subscriptions per account at once`,
      ),
  };

  // Frames a little over the limit still get an answer; far larger ones close the socket.
  await app.register(websocket, { options: { maxPayload: 4 * MAX_FRAME_BYTES } });

  const end = (c: Connection, rightsChanged: boolean) => {
    // Nothing more is served on it, whatever the client still sends.
    c.dispose();
    if (rightsChanged) c.socket.close(CLOSE_RIGHTS_CHANGED, 'rights changed; connect again');
    else c.socket.close(CLOSE_SIGNED_OUT, 'signed out');
  };
  /** Every signed-in connection's session is read again (ends missed while the change feed was lost). */
  async function recheckAll(): Promise<void> {
    const open = [...connections].filter((c) => c.session);
    let now: Map<string, Session>;
    try {
      now = await opts.auth.sessionsOf([...new Set(open.map((c) => c.session!.tokenHash))]);
    } catch (err) {
      opts.log.warn({ err }, 'could not check the sessions again');
      return;
    }
    for (const c of open) {
      const before = c.session!;
      const after = now.get(before.tokenHash);
      if (!after) end(c, false);
      else if (after.caller.staff !== before.caller.staff) end(c, true);
    }
  }
  const stopRevocations = opts.auth.onRevoke((r) => {
    if ('recheck' in r) {
      void recheckAll();
      return;
    }
    for (const c of connections) {
      const s = c.session;
      if (s && ('tokenHash' in r ? s.tokenHash === r.tokenHash : s.caller.uid === r.uid))
        end(c, 'rightsChanged' in r && r.rightsChanged === true);
    }
  });

  const heartbeat = setInterval(() => {
    for (const c of connections) {
      if (!c.alive && !c.readingPaused) {
        c.socket.terminate();
        continue;
      }
      c.alive = false;
      try {
        c.socket.ping();
      } catch {
        /* closing */
      }
    }
  }, opts.heartbeatMs ?? 30_000);
  heartbeat.unref();

  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    stopRevocations();
    for (const c of connections) c.dispose();
  });

  app.route({
    method: 'GET',
    url: '/v1/ws',
    // A plain request to the socket's address.
    handler: async () => {
      throw new ServiceError('invalid-argument', 'This address takes a WebSocket connection');
    },
    wsHandler: (socket, req) => {
      const address = req.ip;
      const fromAddress = byAddress.get(address) ?? 0;
      if (fromAddress >= limits.socketsPerAddress) {
        socket.close(CLOSE_TRY_LATER, 'too many connections from this address');
        return;
      }
      byAddress.set(address, fromAddress + 1);
      const c = new Connection(socket, deps);
      connections.add(c);
      socket.on('pong', () => {
        c.alive = true;
      });
      socket.on('message', (data) => c.receive(data));
      socket.on('error', () => {
        /* a close follows */
      });
      socket.on('close', () => {
        connections.delete(c);
        const left = (byAddress.get(address) ?? 1) - 1;
        if (left <= 0) byAddress.delete(address);
        else byAddress.set(address, left);
        admitted.get(c)?.();
        admitted.delete(c);
        c.dispose();
      });
    },
  });
}
