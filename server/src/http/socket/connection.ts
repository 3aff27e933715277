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
  /** Above this many bytes waiting to be sent, the client is too slow and is dropped. */
  maxBufferedBytes: number;
}

const OPEN = 1;

export class Connection {
  session: Session | null = null;
  private readonly subs = new Map<number, Unsubscribe | null>();
  private readonly devices = new Map<string, Promise<() => void>>();
  private gate: Promise<void> = Promise.resolve();
  private inFlight = 0;
  private closed = false;
  alive = true;

  constructor(
    readonly socket: WebSocket,
    private readonly deps: ConnectionDeps,
  ) {}

  send(frame: unknown): void {
    this.sendText(JSON.stringify(frame));
  }

  /** Sends a frame already encoded as JSON text. */
  sendText(text: string): void {
    if (this.closed || this.socket.readyState !== OPEN) return;
    if (this.socket.bufferedAmount > this.deps.maxBufferedBytes) {
      this.deps.log.warn('websocket client too slow; dropping the connection');
      this.socket.terminate();
      return;
    }
    this.socket.send(text);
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
    const env = envelope.safeParse(frame);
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
    if (this.inFlight >= this.deps.maxInFlight) {
      this.fail(id, new ServiceError('resource-exhausted', `At most ${this.deps.maxInFlight} requests may wait at once on a connection`));
      return;
    }
    this.inFlight++;
    void this.gate.then(() => this.run(id, op, frame)).finally(() => this.inFlight--);
  }

  private async run(id: number, op: Op, raw: unknown): Promise<void> {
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
    // Snapshots wait until the answer to the listen has gone out.
    let answered = false;
    const early: string[] = [];
    const emit = (text: string) => {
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
