// One WebSocket connection: authentication by its first frame, request
// frames mapped to the document store, live subscriptions, and the device
// tokens attached for push delivery.
import { MAX_FRAME_BYTES, ServiceError, checkCollectionPath, checkDocumentPath, type WireError } from '@velmora/common';
import type { RawData, WebSocket } from 'ws';
import type { AuthService, Session } from '../../auth/authService';
import type { PushService } from '../../push/pushService';
import { deviceToken } from '../../push/pushService';
import type { DocumentStore, Unsubscribe } from '../../store/types';
import { toWireError } from '../errors';
import { parseJson } from '../json';
import type { Logger } from '../logger';
import { envelope, isOp, parseFrame, sniffId, toQuery, toWriteData, toWrites, type Frame, type Op } from './frames';
import { snapshotFrame } from './snapshotFrames';
import { toWireDocument } from './wireDocument';

export interface ConnectionDeps {
  store: DocumentStore;
  auth: AuthService;
  push: PushService;
  log: Logger;
  now: () => number;
  maxSubscriptions: number;
  maxInFlight: number;
  /** Above this many bytes waiting to be sent (its share of the server's budget now), the client is too slow and is dropped. */
  unsentShare(): number;
  /** Frames per second this connection may send; twice that in a burst. */
  framesPerSecond: number;
  /** Admits a connection signing in to an account; throws when that account has too many (over every process). */
  admit(c: Connection, uid: string): Promise<void>;
  /** Counts a live subscription of an account; throws when it has too many (over every process). Returns its release. */
  takeLiveQuery(uid: string): Promise<() => void>;
}

/** Frames read after the reading stopped are queued up to this many times the queue. */
const MAX_QUEUED_FACTOR = 50;

/** Close code of a connection that broke a limit (too many frames before signing in). */
export const CLOSE_POLICY = 1008;

const OPEN = 1;

export class Connection {
  session: Session | null = null;
  private readonly subs = new Map<number, Unsubscribe | null>();
  /** Per subscription: gives its place back in the account's count of live queries. */
  private readonly releases = new Map<number, () => void>();
  private readonly devices = new Map<string, Promise<() => void>>();
  private gate: Promise<void> = Promise.resolve();
  private inFlight = 0;
  private closed = false;
  /** Frames it may still send now (a token bucket refilled at framesPerSecond). */
  private tokens: number;
  private refilledAt = Date.now();
  private resumeTimer: NodeJS.Timeout | null = null;
  private queueFull = false;
  /** Set by a pong only: a client that sends but never reads is not alive. */
  alive = true;

  constructor(
    readonly socket: WebSocket,
    private readonly deps: ConnectionDeps,
  ) {
    this.tokens = 2 * deps.framesPerSecond;
  }

  /**
   * Takes one frame from the bucket; returns how long that frame must wait
   * for its turn (0 within the rate). Frames over the rate run one after
   * another at the rate.
   */
  private takeFrame(): number {
    const now = Date.now();
    const rate = this.deps.framesPerSecond;
    this.tokens = Math.min(2 * rate, this.tokens + ((now - this.refilledAt) * rate) / 1000);
    this.refilledAt = now;
    this.tokens -= 1;
    return this.tokens >= 0 ? 0 : (-this.tokens * 1000) / rate;
  }

  /** The server stopped reading it (its pongs wait unread too). */
  get readingPaused(): boolean {
    return this.resumeTimer !== null || this.queueFull;
  }

  /** Stops reading the socket (the kernel's buffers then slow the client down) until the bucket has a frame again. */
  private pauseReading(): void {
    if (this.resumeTimer || this.closed) return;
    this.socket.pause();
    const waitMs = Math.max(1, Math.ceil(((1 - this.tokens) * 1000) / this.deps.framesPerSecond));
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = null;
      if (!this.closed && !this.queueFull) this.socket.resume();
    }, waitMs);
  }

  send(frame: unknown): void {
    this.sendText(JSON.stringify(frame));
  }

  /** Sends a frame already encoded as JSON text (or its UTF-8 bytes, sent as a text frame). */
  sendText(text: string | Buffer): void {
    if (this.closed || this.socket.readyState !== OPEN) return;
    if (this.socket.bufferedAmount > this.deps.unsentShare()) {
      this.deps.log.warn(
        { uid: this.session?.caller.uid, unsent: this.socket.bufferedAmount },
        'websocket client too slow; dropping the connection',
      );
      this.socket.terminate();
      return;
    }
    this.socket.send(text, { binary: false });
  }

  private answer(id: number | null, result: unknown) {
    this.send({ id, ok: true, result: result ?? null });
  }

  private fail(id: number | null, err: unknown) {
    const { error, unexpected } = toWireError(err);
    if (unexpected) this.deps.log.error({ err }, 'websocket request failed');
    this.send({ id, ok: false, error });
  }

  /** Entry point for every message of the socket. */
  receive(raw: RawData): void {
    if (this.closed) return;
    const wait = this.takeFrame();
    if (wait > 0) {
      if (!this.session) {
        // Nothing is owed to a connection that floods before signing in.
        this.deps.log.warn('websocket flooding before sign-in; closing it');
        this.dispose();
        this.socket.close(CLOSE_POLICY, 'too many frames');
        return;
      }
      this.pauseReading();
    }
    const buf = Array.isArray(raw) ? Buffer.concat(raw) : Buffer.isBuffer(raw) ? raw : Buffer.from(raw as ArrayBuffer);
    if (buf.length > MAX_FRAME_BYTES) {
      const text = buf.subarray(0, 100).toString('utf8');
      this.fail(sniffId(text) ?? null, new ServiceError('invalid-argument', `A frame may not exceed ${MAX_FRAME_BYTES} bytes`));
      return;
    }
    const text = buf.toString('utf8');
    let frame: unknown;
    try {
      frame = parseJson(text);
    } catch (err) {
      this.fail(sniffId(text) ?? null, new ServiceError('invalid-argument', (err as Error).message));
      return;
    }
    // The envelope by hand: each op's own schema checks the whole frame once, in `handle`.
    const env = isEnvelope(frame) ? { success: true as const, data: frame } : envelope.safeParse(frame);
    if (!env.success) {
      const id =
        typeof (frame as { id?: unknown })?.id === 'number' && Number.isSafeInteger((frame as { id: number }).id)
          ? (frame as { id: number }).id
          : null;
      const message =
        typeof frame !== 'object' || frame === null || Array.isArray(frame)
          ? 'A frame must be an object {"id", "op", ...}'
          : id === null
            ? 'A frame needs a whole, non-negative number "id"'
            : 'A frame needs a text "op"';
      this.fail(id, new ServiceError('invalid-argument', message));
      return;
    }
    const { id, op } = env.data;
    if (!isOp(op)) {
      this.fail(id, new ServiceError('invalid-argument', `Unknown op "${op}"`));
      return;
    }
    if (op === 'auth') {
      // Frames that follow an auth wait for it, so that a client may send them without waiting.
      this.gate = this.gate.then(() => this.run(id, op, frame));
      return;
    }
    // A full queue stops the reading of the socket. Frames already read wait
    // their turn (a few kilobytes' worth); only far beyond it are they refused.
    if (this.inFlight >= MAX_QUEUED_FACTOR * this.deps.maxInFlight) {
      this.fail(
        id,
        new ServiceError(
          'resource-exhausted',
          `At most ${MAX_QUEUED_FACTOR * this.deps.maxInFlight} requests may wait at once on a connection`,
        ),
      );
      return;
    }
    this.inFlight++;
    if (this.inFlight >= this.deps.maxInFlight && !this.queueFull) {
      this.queueFull = true;
      this.socket.pause();
    }
    const turn = wait > 0 ? new Promise<void>((r) => setTimeout(r, wait)) : Promise.resolve();
    void Promise.all([this.gate, turn])
      .then(() => this.run(id, op, frame))
      .finally(() => {
        this.inFlight--;
        if (this.queueFull && this.inFlight <= this.deps.maxInFlight / 2) {
          this.queueFull = false;
          if (!this.resumeTimer && !this.closed) this.socket.resume();
        }
      });
  }

  private async run(id: number, op: Op, raw: unknown): Promise<void> {
    if (this.closed) return; // ended while it waited
    try {
      const result = await this.handle(id, op, raw);
      if (result !== NO_ANSWER) this.answer(id, result);
    } catch (err) {
      this.fail(id, err);
    }
  }

  private caller() {
    if (!this.session)
      throw new ServiceError('unauthenticated', 'Sign in first: the first frame of a connection is {"id", "op": "auth", "token"}');
    return this.session.caller;
  }

  private async handle(id: number, op: Op, raw: unknown): Promise<unknown> {
    const { store } = this.deps;
    switch (op) {
      case 'auth': {
        const f = parseFrame('auth', raw);
        const session = await this.deps.auth.authenticate(f.token);
        if (!session) throw new ServiceError('unauthenticated', 'The session has ended; sign in again');
        if (this.session && this.session.caller.uid !== session.caller.uid)
          throw new ServiceError('failed-precondition', 'This connection is signed in to another account; open a new connection');
        if (!this.session) await this.deps.admit(this, session.caller.uid);
        this.session = session;
        return { user: { uid: session.caller.uid, phone: session.caller.phone } };
      }
      case 'ping':
        parseFrame('ping', raw);
        return { time: this.deps.now() };
    }
    const caller = this.caller();
    switch (op) {
      case 'get': {
        const f = parseFrame('get', raw);
        return { doc: toWireDocument(await store.get(caller, checkDocumentPath(f.path))) };
      }
      case 'set': {
        const f = parseFrame('set', raw);
        await store.set(caller, checkDocumentPath(f.path), toWriteData(f.data), { requestId: f.rid });
        return {};
      }
      case 'update': {
        const f = parseFrame('update', raw);
        await store.update(caller, checkDocumentPath(f.path), toWriteData(f.data), { requestId: f.rid });
        return {};
      }
      case 'add': {
        const f = parseFrame('add', raw);
        return { id: await store.add(caller, checkCollectionPath(f.collection), toWriteData(f.data), { requestId: f.rid }) };
      }
      case 'delete': {
        const f = parseFrame('delete', raw);
        await store.delete(caller, checkDocumentPath(f.path), { requestId: f.rid });
        return {};
      }
      case 'commit': {
        const f = parseFrame('commit', raw);
        await store.commit(caller, toWrites(f.writes), { requestId: f.rid });
        return {};
      }
      case 'query': {
        const f = parseFrame('query', raw);
        const docs = await store.query(caller, toQuery(f.query));
        return { docs: docs.map(toWireDocument) };
      }
      case 'listen':
        return this.listen(id, parseFrame('listen', raw));
      case 'unlisten': {
        const f = parseFrame('unlisten', raw);
        if (!this.subs.has(f.sub)) throw new ServiceError('not-found', `No subscription ${f.sub} on this connection`);
        this.dropSub(f.sub);
        return {};
      }
      case 'attachDevice': {
        const f = parseFrame('attachDevice', raw);
        const token = deviceToken.safeParse(f.token);
        if (!token.success)
          throw new ServiceError('invalid-argument', 'attachDevice: token must be a device token from POST /v1/push/register');
        if (!this.devices.has(f.token)) {
          const attached = this.deps.push.attach(f.token, (frame) => this.send(frame));
          this.devices.set(f.token, attached);
          try {
            await attached;
          } catch (err) {
            this.devices.delete(f.token);
            throw err;
          }
        }
        return {};
      }
    }
    throw new ServiceError('invalid-argument', `Unknown op "${op}"`);
  }

  private async listen(id: number, f: Frame<'listen'>): Promise<unknown> {
    const caller = this.caller();
    if (this.subs.has(id)) throw new ServiceError('invalid-argument', `Subscription ${id} is already open on this connection`);
    if (this.subs.size >= this.deps.maxSubscriptions)
      throw new ServiceError('resource-exhausted', `At most ${this.deps.maxSubscriptions} live subscriptions per connection`);
    const release = await this.deps.takeLiveQuery(caller.uid!);
    try {
      return await this.openListen(id, f, caller);
    } finally {
      // Held for as long as the subscription is open.
      if (this.subs.has(id)) this.releases.set(id, release);
      else release();
    }
  }

  private async openListen(id: number, f: Frame<'listen'>, caller: NonNullable<Connection['session']>['caller']): Promise<unknown> {
    // Snapshots wait until the answer to the listen has gone out.
    let answered = false;
    const early: (string | Buffer)[] = [];
    const emit = (text: string | Buffer) => {
      if (!this.subs.has(id)) return;
      if (answered) this.sendText(text);
      else early.push(text);
    };
    const onError = (err: Error) => {
      const { error, unexpected } = toWireError(err);
      if (unexpected) this.deps.log.error({ err }, 'live subscription failed');
      emit(JSON.stringify({ sub: id, error: error as WireError }));
      this.dropSub(id);
    };
    this.subs.set(id, null);
    let unsubscribe: Unsubscribe;
    try {
      if (f.path !== undefined) {
        unsubscribe = await this.deps.store.listenDocument(caller, checkDocumentPath(f.path), {
          onSnapshot: (doc) => emit(snapshotFrame(id, doc)),
          onError,
        });
      } else {
        unsubscribe = await this.deps.store.listenQuery(caller, toQuery(f.query!), {
          onSnapshot: (docs) => emit(snapshotFrame(id, docs)),
          onError,
        });
      }
    } catch (err) {
      this.subs.delete(id);
      throw err;
    }
    if (!this.subs.has(id) || this.closed) {
      // Ended (socket closed or an error) while it was opening.
      unsubscribe();
      if (this.closed) return NO_ANSWER;
    } else {
      this.subs.set(id, unsubscribe);
    }
    this.answer(id, { sub: id });
    answered = true;
    for (const text of early.splice(0)) this.sendText(text);
    return NO_ANSWER;
  }

  private dropSub(id: number) {
    const unsubscribe = this.subs.get(id);
    this.subs.delete(id);
    this.releases.get(id)?.();
    this.releases.delete(id);
    if (unsubscribe) {
      try {
        unsubscribe();
      } catch (err) {
        this.deps.log.warn({ err }, 'unsubscribe failed');
      }
    }
  }

  get subscriptionCount(): number {
    return this.subs.size;
  }

  /** The socket closed: end every subscription and detach every device. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.resumeTimer) clearTimeout(this.resumeTimer);
    this.resumeTimer = null;
    for (const id of [...this.subs.keys()]) this.dropSub(id);
    for (const attached of this.devices.values())
      attached.then(
        (detach) => detach(),
        () => undefined,
      );
    this.devices.clear();
  }
}

const NO_ANSWER = Symbol('no answer');

function isEnvelope(f: unknown): f is { id: number; op: string } {
  const x = f as { id?: unknown; op?: unknown } | null;
  return (
    typeof x === 'object' &&
    x !== null &&
    typeof x.id === 'number' &&
    Number.isSafeInteger(x.id) &&
    x.id >= 0 &&
    typeof x.op === 'string' &&
    x.op.length <= 50
  );
}
