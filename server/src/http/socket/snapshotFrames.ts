// Snapshot frames. The store hands one snapshot object to every listener of
// the same document or query, so its wire form is encoded once per object
// and only the subscription id differs from socket to socket.
import type { StoredDocument } from '../../store/types';
import { toWireDocument } from './wireDocument';

const encoded = new WeakMap<object, string>();

/** The JSON text of `{"doc": …}` or `{"docs": […]}` for a snapshot, encoded once per snapshot object. */
export function snapshotText(snapshot: StoredDocument | StoredDocument[]): string {
  let text = encoded.get(snapshot);
  if (text === undefined) {
    text = JSON.stringify(Array.isArray(snapshot) ? { docs: snapshot.map(toWireDocument) } : { doc: toWireDocument(snapshot) });
    encoded.set(snapshot, text);
  }
  return text;
}

/** The text of the frame `{"sub": id, "snapshot": …}`. */
export function snapshotFrame(sub: number, snapshot: StoredDocument | StoredDocument[]): string {
  return `{"sub":${sub},"snapshot":${snapshotText(snapshot)}}`;
}
