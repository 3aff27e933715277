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

const frames = new WeakMap<object, Map<number, Buffer>>();

/**
 * The frame `{"sub": id, "snapshot": …}` as UTF-8, one buffer per snapshot
 * object and subscription id: sockets whose frames are equal (clients number
 * their subscriptions alike) are sent the same buffer.
 */
export function snapshotFrame(sub: number, snapshot: StoredDocument | StoredDocument[]): Buffer {
  let bySub = frames.get(snapshot);
  if (!bySub) {
    bySub = new Map();
    frames.set(snapshot, bySub);
  }
  let frame = bySub.get(sub);
  if (!frame) {
    frame = Buffer.from(`{"sub":${sub},"snapshot":${snapshotText(snapshot)}}`);
    bySub.set(sub, frame);
  }
  return frame;
}
