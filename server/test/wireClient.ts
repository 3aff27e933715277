// A lean client of the store's WebSocket protocol, written from the protocol
// alone: for the benchmarks and for reading the store from browser tests.
import WebSocket from 'ws';
import type { ServerFrame, WireDocument, WireQuery, WireWrite } from '@velmora/common';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

/** A request the server answered with an error. */
export class ProtocolError extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** What the server told beside the message (e.g. `reason` of a refused order). */
    readonly details?: Record<string, unknown>,
  ) {
    super(`${code}: ${message}`);
  }
}
export type SnapshotHandler = (snapshot: { doc?: WireDocument; docs?: WireDocument[] }) => void;

export class WireClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly subs = new Map<number, SnapshotHandler>();

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => this.onFrame(JSON.parse(raw.toString()) as ServerFrame));
    ws.on('close', () => this.failAll(new Error('connection closed')));
    ws.on('error', (e) => this.failAll(e));
  }

  static async connect(wsUrl: string, token: string): Promise<WireClient> {
    const ws = new WebSocket(wsUrl, { perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const c = new WireClient(ws);
    try {
      await c.request({ op: 'auth', token });
    } catch (e) {
      c.close();
      throw e;
    }
    return c;
  }

  private onFrame(frame: ServerFrame): void {
    if ('sub' in frame) {
      if ('snapshot' in frame) this.subs.get(frame.sub)?.(frame.snapshot);
      return;
    }
    if (!('id' in frame)) return;
    const p = this.pending.get(frame.id);
    if (!p) return;
    this.pending.delete(frame.id);
    if (frame.ok) p.resolve(frame.result);
    else p.reject(new ProtocolError(frame.error.code, frame.error.message, frame.error.details));
  }

  private failAll(e: Error): void {
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }

  request<T = unknown>(frame: { op: string; [k: string]: unknown }): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.ws.send(JSON.stringify({ id, ...frame }));
    });
  }

  get(path: string) {
    return this.request<unknown>({ op: 'get', path });
  }
  query(query: WireQuery) {
    return this.request<{ docs: WireDocument[] }>({ op: 'query', query });
  }
  set(path: string, data: Record<string, unknown>) {
    return this.request({ op: 'set', path, data });
  }
  /** Creates a document under a new id; resolves to the id. */
  async add(collection: string, data: Record<string, unknown>): Promise<string> {
    return (await this.request<{ id: string }>({ op: 'add', collection, data })).id;
  }
  update(path: string, data: Record<string, unknown>) {
    return this.request({ op: 'update', path, data });
  }
  commit(writes: WireWrite[]) {
    return this.request({ op: 'commit', writes });
  }

  /** Subscribes; the handler gets the first snapshot and every later one. Returns the subscription id. */
  async listen(target: { path: string } | { query: WireQuery }, onSnapshot: SnapshotHandler): Promise<number> {
    // The first snapshot may arrive right after the answer: register before asking.
    const id = this.nextId;
    const early: Parameters<SnapshotHandler>[0][] = [];
    this.subs.set(id, (s) => early.push(s));
    const result = await this.request<{ sub?: number } | number>({ op: 'listen', ...target });
    const sub = typeof result === 'number' ? result : (result?.sub ?? id);
    if (sub !== id) this.subs.delete(id);
    this.subs.set(sub, onSnapshot);
    for (const s of early) onSnapshot(s);
    return sub;
  }

  close(): void {
    this.ws.close();
  }
}
