// The modules themselves, not the package's index: the index brings the schemas (and their
// validation library) to every app that opens a connection.
import { newDocumentId } from '../paths';
import { ServiceError, type ErrorCode, type WireError } from '../errors';
import { WRITE_OPS, type PushFrame, type WireDocument, type WireQuery } from '../protocol';

/** The part of a WebSocket that the connection uses (the browser's, React Native's, or the `ws` package's). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}
export type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;

export type ListenTarget = { path: string } | { query: WireQuery };
export interface WireSnapshot {
  doc?: WireDocument;
  docs?: WireDocument[];
}
export interface SnapshotHandlers {
  onSnapshot(snapshot: WireSnapshot): void;
  onError(error: ServiceError): void;
}

export type ConnectionState = 'idle' | 'connecting' | 'ready' | 'closed';

export interface ConnectionOptions {
  /** The server's address (http or https); the socket goes to `<url>/v1/ws`. */
  url: string;
  WebSocket: WebSocketConstructor;
  /** The session token sent as the first frame; null: an anonymous connection. */
  getToken(): string | null;
  /**
   * Milliseconds before a read is failed (default 20 s). A write has no such
   * end: unanswered that long on an open socket, the socket counts as dead
   * and the write goes again on the next one.
   */
  requestTimeoutMs?: number;
  /** First reconnection delay (default 500 ms), doubled per failed attempt up to `maxBackoffMs` (default 5 s). */
  initialBackoffMs?: number;
  maxBackoffMs?: number;
  /** Interval of the keep-alive ping while connected (default 25 s; 0 turns it off). */
  pingIntervalMs?: number;
  random?: () => number;
  /** A new client request id for a write (20 random characters by default). */
  newRequestId?: () => string;
  /** The server refused the session token: it was revoked or expired. */
  onAuthRejected?(error: ServiceError): void;
  onPush?(frame: PushFrame): void;
}

interface Pending {
  op: string;
  body: Record<string, unknown>;
  resolve(result: unknown): void;
  reject(error: ServiceError): void;
  timer: ReturnType<typeof setTimeout> | null;
  /** Its id on the current socket once sent; null while it waits for the connection. */
  wireId: number | null;
  /** Sent outside the waiting queue (set-up, listens, pings): a drop fails it. Others wait for the next socket. */
  direct: boolean;
  /** A write carries its request id (`body.rid`) and the session token it was made under. */
  write: boolean;
  token: string | null;
}

interface Subscription {
  target: ListenTarget;
  handlers: SnapshotHandlers;
  /** The server's id of this subscription on the current socket; null until the listen is sent. */
  serverId: number | null;
}

type OpenHook = (send: (op: string, body: Record<string, unknown>) => Promise<unknown>) => Promise<void>;

function toServiceError(error: WireError | undefined, fallback: string): ServiceError {
  if (!error || typeof error !== 'object') return new ServiceError('internal', fallback);
  return new ServiceError((error.code as ErrorCode) ?? 'internal', error.message ?? fallback, error.details);
}

const noop = () => undefined;

/** Leaves a socket to itself; a socket closed while still opening reports an error that must find a listener. */
function detachSocket(socket: WebSocketLike) {
  socket.onopen = socket.onmessage = socket.onclose = null;
  socket.onerror = noop;
}

/** The socket address for a server address: http → ws, https → wss, plus /v1/ws. */
export function socketUrl(serverUrl: string): string {
  return `${serverUrl.replace(/\/+$/, '').replace(/^http(s?):/i, (_m, secure: string) => (secure ? 'wss:' : 'ws:'))}/v1/ws`;
}

const WRITES: ReadonlySet<string> = new Set(WRITE_OPS);

/** Delay before reconnection attempt `attempt` (0-based): exponential, capped, with jitter in [50 %, 100 %]. */
export function backoffDelay(attempt: number, initialMs: number, maxMs: number, random: () => number): number {
  const ceiling = Math.min(maxMs, initialMs * 2 ** Math.min(attempt, 30));
  return Math.round(ceiling * (0.5 + 0.5 * random()));
}

/** Who is told of each change of one value: those listening when it changed. */
class Listeners<T> {
  private readonly all = new Set<(value: T) => void>();

  /** Returns the listener's removal. */
  add(listener: (value: T) => void): () => void {
    this.all.add(listener);
    return () => {
      this.all.delete(listener);
    };
  }

  tell(value: T): void {
    for (const listener of [...this.all]) listener(value);
  }
}

/**
 * The one WebSocket to the server. It opens on first use, authenticates with
 * the session token as its first frame, matches answers to requests by id,
 * and reconnects by itself after a drop: it then authenticates again, runs
 * the open hooks (device attachment) and re-opens every live subscription,
 * each of which receives a fresh snapshot.
 *
 * Requests outlive a drop: they are sent again on the next socket. A read
 * fails with `unavailable` after its timeout. A write carries a request id,
 * so the server applies it once however often it is sent, and it waits for
 * its real outcome; it is given up only when the session that made it has
 * ended (`cancelled`) or the connection is closed.
 */
export class Connection {
  private socket: WebSocketLike | null = null;
  private state: ConnectionState = 'idle';
  /** Frame ids count from 1 on every socket, so the authentication is always frame 1. */
  private nextWireId = 1;
  /** Requests sent on the current socket, by frame id. */
  private readonly inflight = new Map<number, Pending>();
  /** Requests waiting for the connection to be ready, in the order made. */
  private readonly queue: Pending[] = [];
  private readonly subscriptions = new Set<Subscription>();
  private readonly byServerId = new Map<number, Subscription>();
  private readonly openHooks = new Set<OpenHook>();
  private readonly stateListeners = new Listeners<ConnectionState>();
  private attempt = 0;
  /** The socket dropped or could not be opened, and no new one is ready yet. */
  private down = false;
  private readonly downListeners = new Listeners<boolean>();
  /** A new token waits for the requests in flight before the socket is replaced. */
  private reauthWanted = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private readonly timeoutMs: number;
  private readonly initialBackoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly pingIntervalMs: number;
  private readonly random: () => number;
  private readonly newRequestId: () => string;

  constructor(private readonly options: ConnectionOptions) {
    this.timeoutMs = options.requestTimeoutMs ?? 20_000;
    this.initialBackoffMs = options.initialBackoffMs ?? 500;
    this.maxBackoffMs = options.maxBackoffMs ?? 5_000;
    this.pingIntervalMs = options.pingIntervalMs ?? 25_000;
    this.random = options.random ?? Math.random;
    this.newRequestId = options.newRequestId ?? (() => newDocumentId());
  }

  /** True while the link to the server is lost (between a drop or failed attempt and the next ready socket). */
  get isDown(): boolean {
    return this.down;
  }

  onDownChange(listener: (down: boolean) => void): () => void {
    return this.downListeners.add(listener);
  }

  /** The device reports the network gone: the socket is given up now rather than at its next unanswered ping. */
  networkLost(): void {
    if (this.state === 'closed' || this.state === 'idle') return;
    if (this.socket) this.drop(false);
    else this.setDown(true);
  }

  /**
   * The network came back or the app returned to the foreground: a waiting
   * reconnection is tried at once, and an open socket is checked with a ping.
   */
  reconnectNow(): void {
    if (this.state === 'closed' || this.state === 'idle') return;
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
      this.attempt = 0;
      this.open();
    } else if (this.state === 'ready') {
      this.sendDirect('ping', {}).catch(() => undefined);
    }
  }

  get currentState(): ConnectionState {
    return this.state;
  }

  onStateChange(listener: (state: ConnectionState) => void): () => void {
    return this.stateListeners.add(listener);
  }

  /** Opens the socket if it is not open or opening. */
  start(): void {
    if (this.state === 'closed' || this.socket || this.reconnectTimer) return;
    this.open();
  }

  /** Sends a request once the connection is ready; resolves with the server's `result`. */
  request<T = unknown>(op: string, body: Record<string, unknown> = {}): Promise<T> {
    if (this.state === 'closed') return Promise.reject(new ServiceError('unavailable', 'the connection to the server is closed'));
    this.start();
    return new Promise<T>((resolve, reject) => {
      const write = WRITES.has(op);
      const p: Pending = {
        op,
        body: write ? { ...body, rid: this.newRequestId() } : body,
        resolve: resolve as (r: unknown) => void,
        reject,
        timer: null,
        wireId: null,
        direct: false,
        write,
        token: write ? this.options.getToken() : null,
      };
      if (!write)
        p.timer = setTimeout(() => {
          const sent = p.wireId !== null;
          if (!this.forget(p)) return;
          reject(
            new ServiceError(
              'unavailable',
              sent
                ? `no answer from the server to "${op}" within ${Math.round(this.timeoutMs / 1000)} s`
                : `the server could not be reached for "${op}" within ${Math.round(this.timeoutMs / 1000)} s`,
            ),
          );
        }, this.timeoutMs);
      if (this.state === 'ready') this.transmit(p);
      else this.queue.push(p);
    });
  }

  /** Opens a live subscription, now and after every reconnection; returns the unsubscribe function. */
  listen(target: ListenTarget, handlers: SnapshotHandlers): () => void {
    const sub: Subscription = { target, handlers, serverId: null };
    if (this.state === 'closed') {
      handlers.onError(new ServiceError('unavailable', 'the connection to the server is closed'));
      return () => undefined;
    }
    this.subscriptions.add(sub);
    this.start();
    if (this.state === 'ready') this.sendListen(sub);
    return () => this.unlisten(sub);
  }

  /**
   * Registers a step run on every (re)connection after authentication and
   * before the subscriptions are re-opened; `send` bypasses the waiting queue.
   */
  addOpenHook(hook: OpenHook): () => void {
    this.openHooks.add(hook);
    if (this.state === 'ready') void hook((op, body) => this.sendDirect(op, body)).catch(() => undefined);
    return () => this.openHooks.delete(hook);
  }

  /**
   * The session token changed: reconnect to authenticate with the new one.
   * Requests already sent are answered first; new ones wait for the new socket.
   */
  reauthenticate(): void {
    if (this.state === 'closed') return;
    if (!this.socket && !this.reconnectTimer) return; // not started: the next start uses the new token
    if (this.state === 'ready' && this.inflight.size > 0) {
      this.reauthWanted = true;
      this.setState('connecting');
      return;
    }
    this.drop(true);
  }

  /** Closes for good: pending requests fail, subscriptions end without a word. */
  close(): void {
    if (this.state === 'closed') return;
    this.setState('closed');
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.stopPing();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      detachSocket(socket);
      try {
        socket.close(1000, 'closed by the app');
      } catch {
        // already closed
      }
    }
    for (const p of [...this.inflight.values(), ...this.queue]) this.fail(p, 'the connection to the server was closed');
    this.subscriptions.clear();
    this.setDown(false);
    this.byServerId.clear();
  }

  // ---- internals ----

  private setDown(down: boolean) {
    if (this.down === down) return;
    this.down = down;
    this.downListeners.tell(down);
  }

  private setState(state: ConnectionState) {
    if (this.state === state) return;
    this.state = state;
    this.stateListeners.tell(state);
  }

  private open() {
    this.setState('connecting');
    this.nextWireId = 1;
    let socket: WebSocketLike;
    try {
      socket = new this.options.WebSocket(socketUrl(this.options.url));
    } catch {
      this.setDown(true);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    // A connection that never opens (its answer lost on the way) is given up like an unanswered request.
    const opening = setTimeout(() => {
      if (this.socket === socket && socket.readyState !== OPEN) this.drop(false);
    }, this.timeoutMs);
    socket.onopen = () => {
      clearTimeout(opening);
      if (this.socket === socket) void this.handshake(socket);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onclose = () => {
      if (this.socket === socket) this.drop(false);
    };
    socket.onerror = () => {
      // An error is followed by a close; a socket that never opened may only report the error.
      if (this.socket === socket && socket.readyState !== OPEN) this.drop(false);
    };
  }

  private async handshake(socket: WebSocketLike) {
    const send = (op: string, body: Record<string, unknown>) => this.sendDirect(op, body);
    try {
      const token = this.options.getToken();
      if (token) {
        try {
          await send('auth', { token });
        } catch (e) {
          const error = e as ServiceError;
          if (error.code !== 'unauthenticated' && error.code !== 'permission-denied') throw e;
          this.options.onAuthRejected?.(error);
        }
      }
      for (const hook of [...this.openHooks]) {
        await hook(send).catch((e: ServiceError) => {
          if (e?.code === 'unavailable') throw e;
        });
      }
    } catch {
      if (this.socket === socket) this.drop(false);
      return;
    }
    if (this.socket !== socket) return;
    this.attempt = 0;
    this.setState('ready');
    this.setDown(false);
    this.startPing();
    for (const sub of [...this.subscriptions]) this.sendListen(sub);
    const token = this.options.getToken();
    const waiting = this.queue.splice(0);
    for (const p of waiting) {
      // A write of a session that has ended is not sent under another one.
      if (p.write && p.token !== null && p.token !== token) {
        p.reject(new ServiceError('cancelled', `the session that made "${p.op}" has ended; it was not sent`));
        continue;
      }
      if (this.socket !== socket || socket.readyState !== OPEN) this.queue.push(p);
      else this.transmit(p);
    }
  }

  /** Sends a frame on the open socket now, outside the waiting queue; an unanswered one drops the socket. */
  private sendDirect(op: string, body: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const socket = this.socket;
      const p: Pending = { op, body, resolve, reject, timer: null, wireId: null, direct: true, write: false, token: null };
      p.timer = setTimeout(() => {
        if (!this.forget(p)) return;
        reject(new ServiceError('unavailable', `no answer from the server to "${op}" within ${Math.round(this.timeoutMs / 1000)} s`));
        // A connection that does not answer its own set-up or pings is dead.
        if (this.socket === socket) this.drop(false);
      }, this.timeoutMs);
      this.transmit(p);
    });
  }

  /**
   * Sends on the open socket. When it cannot, a direct frame fails and a
   * request waits for the next socket.
   */
  private transmit(p: Pending): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) {
      if (p.direct) this.fail(p, 'the connection to the server dropped');
      else this.queue.push(p);
      return;
    }
    const id = this.nextWireId++;
    p.wireId = id;
    this.inflight.set(id, p);
    if (p.write) {
      // No answer in time on an open socket: the socket is dead, the write goes again on the next.
      p.timer = setTimeout(() => {
        if (this.socket === socket && this.inflight.get(id) === p) this.drop(false);
      }, this.timeoutMs);
    }
    try {
      socket.send(JSON.stringify({ id, op: p.op, ...p.body }));
    } catch {
      if (p.direct) this.fail(p, 'the connection to the server dropped');
      // Otherwise the socket's close follows and sends it again.
    }
  }

  private sendListen(sub: Subscription) {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return;
    const id = this.nextWireId;
    sub.serverId = id;
    this.byServerId.set(id, sub);
    void this.sendDirect('listen', { ...sub.target }).then(
      (result) => {
        const serverSub = (result as { sub?: unknown } | null)?.sub;
        if (typeof serverSub === 'number' && serverSub !== id && sub.serverId === id && this.subscriptions.has(sub)) {
          this.byServerId.delete(id);
          sub.serverId = serverSub;
          this.byServerId.set(serverSub, sub);
        }
      },
      (error: ServiceError) => {
        if (error.code === 'unavailable') return; // the reconnection re-opens it
        if (!this.subscriptions.has(sub)) return;
        this.endSubscription(sub);
        sub.handlers.onError(error);
      },
    );
  }

  private unlisten(sub: Subscription) {
    if (!this.subscriptions.has(sub)) return;
    const serverId = sub.serverId;
    this.endSubscription(sub);
    if (serverId !== null && this.state === 'ready') this.sendDirect('unlisten', { sub: serverId }).catch(() => undefined);
  }

  private endSubscription(sub: Subscription) {
    this.subscriptions.delete(sub);
    if (sub.serverId !== null && this.byServerId.get(sub.serverId) === sub) this.byServerId.delete(sub.serverId);
    sub.serverId = null;
  }

  private receive(data: unknown) {
    let frame: Record<string, unknown>;
    try {
      const text = typeof data === 'string' ? data : new TextDecoder().decode(data as ArrayBuffer);
      frame = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    if (typeof frame.id === 'number' && 'ok' in frame) {
      const p = this.inflight.get(frame.id);
      if (!p) return;
      this.forget(p);
      if (frame.ok === true) p.resolve(frame.result);
      else p.reject(toServiceError(frame.error as WireError, `"${p.op}" was refused`));
      return;
    }
    if (typeof frame.sub === 'number') {
      const sub = this.byServerId.get(frame.sub);
      if (!sub || !this.subscriptions.has(sub)) return;
      if ('error' in frame) {
        this.endSubscription(sub);
        sub.handlers.onError(toServiceError(frame.error as WireError, 'the live query ended'));
      } else if (frame.snapshot && typeof frame.snapshot === 'object') {
        sub.handlers.onSnapshot(frame.snapshot as WireSnapshot);
      }
      return;
    }
    if (frame.push && typeof frame.push === 'object') this.options.onPush?.(frame as unknown as PushFrame);
  }

  /** Removes a request from the waiting queue or the sent ones; false when it was settled already. */
  private forget(p: Pending): boolean {
    if (p.timer) clearTimeout(p.timer);
    p.timer = null;
    if (p.wireId !== null && this.inflight.get(p.wireId) === p) {
      this.inflight.delete(p.wireId);
      if (this.reauthWanted && this.inflight.size === 0) {
        const socket = this.socket;
        queueMicrotask(() => {
          if (this.reauthWanted && this.socket === socket) this.drop(true);
        });
      }
      return true;
    }
    const i = this.queue.indexOf(p);
    if (i >= 0) {
      this.queue.splice(i, 1);
      return true;
    }
    return false;
  }

  private fail(p: Pending, message: string) {
    this.forget(p);
    p.reject(new ServiceError('unavailable', `${message} before "${p.op}" was answered`));
  }

  /** The socket is gone (or is being replaced): fail what was sent on it and plan the next attempt. */
  private drop(immediate: boolean) {
    this.reauthWanted = false;
    const socket = this.socket;
    this.socket = null;
    this.stopPing();
    if (socket) {
      detachSocket(socket);
      try {
        socket.close(4000, 'reconnecting');
      } catch {
        // already closed
      }
    }
    // Requests sent on this socket go first on the next one, in their order; direct frames fail.
    const resend: Pending[] = [];
    for (const p of [...this.inflight.values()].sort((a, b) => (a.wireId ?? 0) - (b.wireId ?? 0))) {
      if (p.direct) {
        this.fail(p, 'the connection to the server dropped');
        continue;
      }
      this.inflight.delete(p.wireId!);
      p.wireId = null;
      if (p.write && p.timer) {
        clearTimeout(p.timer);
        p.timer = null;
      }
      resend.push(p);
    }
    this.queue.unshift(...resend);
    for (const sub of this.subscriptions) sub.serverId = null;
    this.byServerId.clear();
    if (this.state === 'closed') return;
    if (immediate) {
      this.attempt = 0;
      this.open();
    } else {
      this.setDown(true);
      this.scheduleReconnect();
    }
  }

  private scheduleReconnect() {
    this.socket = null;
    this.setState('connecting');
    if (this.reconnectTimer) return;
    const delay = backoffDelay(this.attempt++, this.initialBackoffMs, this.maxBackoffMs, this.random);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.state !== 'closed') this.open();
    }, delay);
  }

  private startPing() {
    this.stopPing();
    if (this.pingIntervalMs <= 0) return;
    const socket = this.socket;
    this.pingTimer = setInterval(() => {
      if (this.socket !== socket) return;
      // sendDirect drops the socket when the ping goes unanswered.
      this.sendDirect('ping', {}).catch(() => undefined);
    }, this.pingIntervalMs);
  }

  private stopPing() {
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }
}
