// Reading documents as a signed-in user from inside a test, over the store's
// WebSocket protocol.
import type { WireData, WireDocument, WireQuery, WireWrite } from '@velmora/common';
import { ProtocolError, WireClient } from '@velmora/test-server/wireClient';
import { serverUrl } from './server-url';

export { ProtocolError };

export class StoreClient {
  private constructor(private readonly wire: WireClient) {}

  /** Opens the connection and authenticates with a session token (see signInApi). */
  static async connect(token: string): Promise<StoreClient> {
    return new StoreClient(await WireClient.connect(`${serverUrl().replace(/^http/, 'ws')}/v1/ws`, token));
  }

  /** One document; `exists` is false when it is missing. */
  async get(path: string): Promise<WireDocument> {
    const r = (await this.wire.get(path)) as WireDocument | { doc: WireDocument };
    return 'doc' in r ? r.doc : r;
  }

  /** The documents of a query, in its order. */
  async query(query: WireQuery): Promise<WireDocument[]> {
    return (await this.wire.query(query)).docs;
  }

  /** Writes a whole document (wire form: timestamps and points tagged). */
  async set(path: string, data: WireData): Promise<void> {
    await this.wire.set(path, data);
  }

  /** Changes the given fields of an existing document. */
  async update(path: string, data: WireData): Promise<void> {
    await this.wire.update(path, data);
  }

  /** Applies all the writes or none. */
  async commit(writes: WireWrite[]): Promise<void> {
    await this.wire.commit(writes);
  }

  /** The data of a document, or null when it is missing. */
  async data(path: string): Promise<WireData | null> {
    const doc = await this.get(path);
    return doc.exists ? doc.data : null;
  }

  close(): void {
    this.wire.close();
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
