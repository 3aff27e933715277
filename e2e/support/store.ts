// A small client of the store's WebSocket protocol, for reading documents
// as a signed-in user from inside a test.
import WebSocket from 'ws';
import type { ServerFrame, WireData, WireDocument, WireQuery } from '@velmora/common';
import { serverUrl } from './server-url';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

export class ProtocolError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

export class StoreClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => this.onFrame(JSON.parse(raw.toString()) as ServerFrame));
    ws.on('close', () => this.failAll(new Error('the store connection closed')));
    ws.on('error', (e) => this.failAll(e));
  }

  /** Opens the connection and authenticates with a session token (see signInApi). */
  static async connect(token: string): Promise<StoreClient> {
    const ws = new WebSocket(`${serverUrl().replace(/^http/, 'ws')}/v1/ws`);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const client = new StoreClient(ws);
    try {
      await client.request({ op: 'auth', token });
    } catch (e) {
      client.close();
      throw e;
    }
    return client;
  }

  private onFrame(frame: ServerFrame): void {
    if (!('id' in frame)) return; // snapshots and push messages are not used here
    const p = this.pending.get(frame.id);
    if (!p) return;
    this.pending.delete(frame.id);
    if (frame.ok) p.resolve(frame.result);
    else p.reject(new ProtocolError(frame.error.code, frame.error.message));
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

  /** One document; `exists` is false when it is missing. */
  async get(path: string): Promise<WireDocument> {
    const r = await this.request<WireDocument | { doc: WireDocument }>({ op: 'get', path });
    return 'doc' in r ? r.doc : r;
  }

  /** The documents of a query, in its order. */
  async query(query: WireQuery): Promise<WireDocument[]> {
    const r = await this.request<{ docs: WireDocument[] }>({ op: 'query', query });
    return r.docs;
  }

  /** The data of a document, or null when it is missing. */
  async data(path: string): Promise<WireData | null> {
    const doc = await this.get(path);
    return doc.exists ? doc.data : null;
  }

  close(): void {
    this.ws.close();
  }
}

/** Runs fn with a connection authenticated by `token`, closing it afterwards. */
export async function withStore<T>(token: string, fn: (store: StoreClient) => Promise<T>): Promise<T> {
  const store = await StoreClient.connect(token);
  try {
    return await fn(store);
  } finally {
    store.close();
  }
}
