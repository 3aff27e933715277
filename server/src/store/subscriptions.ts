// Open live subscriptions and their re-evaluation after commits.
//
// Each subscription re-evaluates at most one at a time; changes that arrive
// while it runs mark it dirty and it runs once more, so bursts coalesce and the
// last snapshot sent always reflects the latest committed state. A snapshot is
// sent only when its fingerprint (paths and data) differs from the last one.
import { matchesQuery, parentCollection, type Query } from '@velmora/common';
import type { ChangeEvent } from './types';

export interface Evaluation {
  fingerprint: string;
  deliver(): void;
}

export class LiveSubscription {
  private dirty = false;
  private running = false;
  private closed = false;
  private last: string | undefined;
  private firstDone!: (err?: unknown) => void;
  /** Settles after the first snapshot was delivered (or failed). */
  readonly first: Promise<void>;

  constructor(
    private readonly evaluate: () => Promise<Evaluation>,
    private readonly onFailure: (err: unknown) => void,
  ) {
    this.first = new Promise<void>((resolve, reject) => {
      this.firstDone = (err) => (err === undefined ? resolve() : reject(err));
    });
  }

  touch(): void {
    if (this.closed) return;
    this.dirty = true;
    if (!this.running) void this.loop();
  }

  close(): void {
    this.closed = true;
  }

  private async loop(): Promise<void> {
    this.running = true;
    try {
      while (this.dirty && !this.closed) {
        this.dirty = false;
        const r = await this.evaluate();
        if (this.closed) break;
        const isFirst = this.last === undefined;
        if (r.fingerprint !== this.last) {
          this.last = r.fingerprint;
          r.deliver();
        }
        if (isFirst) this.firstDone();
      }
    } catch (err) {
      if (!this.closed) {
        this.closed = true;
        if (this.last === undefined) this.firstDone(err ?? new Error('evaluation failed'));
        else this.onFailure(err);
      }
    } finally {
      this.running = false;
    }
  }
}

interface QueryEntry {
  query: Query;
  sub: LiveSubscription;
}

export class SubscriptionRegistry {
  private readonly docs = new Map<string, Set<LiveSubscription>>();
  private readonly queries = new Map<string, Set<QueryEntry>>();

  addDocument(path: string, sub: LiveSubscription): () => void {
    let set = this.docs.get(path);
    if (!set) this.docs.set(path, (set = new Set()));
    set.add(sub);
    return () => {
      sub.close();
      set!.delete(sub);
      if (set!.size === 0 && this.docs.get(path) === set) this.docs.delete(path);
    };
  }

  addQuery(query: Query, sub: LiveSubscription): () => void {
    const entry: QueryEntry = { query, sub };
    let set = this.queries.get(query.collection);
    if (!set) this.queries.set(query.collection, (set = new Set()));
    set.add(entry);
    return () => {
      sub.close();
      set!.delete(entry);
      if (set!.size === 0 && this.queries.get(query.collection) === set) this.queries.delete(query.collection);
    };
  }

  get size(): number {
    let n = 0;
    for (const s of this.docs.values()) n += s.size;
    for (const s of this.queries.values()) n += s.size;
    return n;
  }

  /**
   * Touches the subscriptions a commit may have altered: those on a changed
   * path, and queries of its collection that the document matched before or
   * after (or whose cursor it is). With `before`/`after` unknown, every query
   * of the collection is touched.
   */
  changed(events: (ChangeEvent & { unknown?: boolean })[]): void {
    for (const ev of events) {
      for (const sub of this.docs.get(ev.path) ?? []) sub.touch();
      const qs = this.queries.get(parentCollection(ev.path));
      if (!qs) continue;
      for (const { query, sub } of qs) {
        if (
          ev.unknown ||
          query.startAfter === ev.path ||
          (ev.before !== null && matchesQuery(ev.path, ev.before, query)) ||
          (ev.after !== null && matchesQuery(ev.path, ev.after, query))
        )
          sub.touch();
      }
    }
  }

  closeAll(): void {
    for (const s of this.docs.values()) for (const sub of s) sub.close();
    for (const s of this.queries.values()) for (const e of s) e.sub.close();
    this.docs.clear();
    this.queries.clear();
  }
}
