// Open live subscriptions, grouped by what they watch, and their
// re-evaluation after commits.
//
// Listeners of the same document path, or of the same query (same
// collection, filters, order, limit and cursor), share one `LiveGroup`: after
// a commit that may alter it, the group evaluates once, compares the result
// once with its last one, and hands the same snapshot object to every
// listener (listeners must not modify it). Access is checked per caller
// before a listener joins.
//
// A group re-evaluates at most one at a time; changes that arrive while it
// runs mark it dirty and it runs once more, so bursts coalesce and the last
// snapshot sent always reflects the latest committed state. A snapshot is
// sent only when its fingerprint (paths and data) differs from the last one.
import { ServiceError, matchesQuery, parentCollection, type Query } from '@velmora/common';
import { canonicalJson } from './canonicalJson';
import type { ChangeEvent, StoredDocument } from './types';

export interface Evaluation<S> {
  fingerprint: string;
  snapshot: S;
}

export interface Listener<S> {
  onSnapshot(snapshot: S): void;
  onError(err: Error): void;
}

/** A change as the subscriptions see it. */
export interface TouchEvent extends ChangeEvent {
  /** Only the path is known (the change record was gone): whatever watches it re-evaluates. */
  unknown?: boolean;
  /** A commit of this store: the committed document and the id of its change record. */
  committed?: { changeId: number; doc: StoredDocument };
}

/** What a group watches: how to evaluate it, and what to note of a change before it re-evaluates. */
export interface LiveTarget<S> {
  evaluate(): Promise<Evaluation<S>>;
  note?(ev: TouchEvent): void;
}

export interface Membership {
  /** Settles once the listener had its first snapshot; rejects when the first evaluation failed. */
  first: Promise<void>;
  leave(): void;
}

interface Member<S> {
  listener: Listener<S>;
  /** Has not had a snapshot yet. */
  fresh: boolean;
  settle(err?: unknown): void;
}

type Call = (fn: () => void) => void;

export class LiveGroup<S> {
  private readonly members = new Set<Member<S>>();
  private dirty = false;
  private running = false;
  private closed = false;
  private last: Evaluation<S> | undefined;

  constructor(
    private readonly target: LiveTarget<S>,
    private readonly onClosed: () => void,
    private readonly call: Call,
  ) {}

  get size(): number {
    return this.members.size;
  }

  /**
   * Adds a listener. An idle group that has a result hands it over at once;
   * otherwise the listener gets the result of the group's next evaluation.
   */
  join(listener: Listener<S>): Membership {
    let settle!: (err?: unknown) => void;
    const first = new Promise<void>((resolve, reject) => {
      settle = (err) => (err === undefined ? resolve() : reject(err));
    });
    const m: Member<S> = { listener, fresh: true, settle };
    this.members.add(m);
    const last = this.last;
    if (last !== undefined && !this.dirty && !this.running) {
      m.fresh = false;
      this.call(() => listener.onSnapshot(last.snapshot));
      settle();
    } else {
      this.dirty = true;
      this.schedule();
    }
    return { first, leave: () => this.leave(m) };
  }

  touch(ev: TouchEvent): void {
    if (this.closed) return;
    this.target.note?.(ev);
    this.dirty = true;
    this.schedule();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClosed();
    for (const m of this.members) if (m.fresh) m.settle(new ServiceError('unavailable', 'the document store is closed'));
    this.members.clear();
  }

  private leave(m: Member<S>): void {
    if (!this.members.delete(m)) return;
    if (this.members.size === 0) this.close();
  }

  private schedule(): void {
    if (this.running || this.closed) return;
    this.running = true;
    // After the current turn: a commit's answer goes out before its snapshots.
    setImmediate(() => void this.loop());
  }

  private async loop(): Promise<void> {
    try {
      while (this.dirty && !this.closed) {
        this.dirty = false;
        const r = await this.target.evaluate();
        if (this.closed) break;
        const changed = this.last === undefined || r.fingerprint !== this.last.fingerprint;
        if (changed) this.last = r;
        const snapshot = this.last!.snapshot;
        for (const m of [...this.members]) {
          if (!this.members.has(m) || (!changed && !m.fresh)) continue;
          this.call(() => m.listener.onSnapshot(snapshot));
          if (m.fresh) {
            m.fresh = false;
            m.settle();
          }
        }
      }
    } catch (err) {
      this.fail(err ?? new Error('evaluation failed'));
    } finally {
      this.running = false;
    }
  }

  /** An evaluation failed: the group ends, and every listener hears of it (or its listen fails). */
  private fail(err: unknown): void {
    if (this.closed) return;
    const members = [...this.members];
    this.members.clear();
    this.close();
    for (const m of members) {
      if (m.fresh) m.settle(err);
      else this.call(() => m.listener.onError(err as Error));
    }
  }
}

/** The key of a query's group: equal for queries that select the same documents in the same order. */
export function queryKey(q: Query): string {
  return canonicalJson([q.collection, q.where ?? [], q.orderBy ?? [], q.limit ?? null, q.startAfter ?? null]);
}

interface QueryGroup {
  query: Query;
  group: LiveGroup<StoredDocument[]>;
}

export class SubscriptionRegistry {
  private readonly docs = new Map<string, LiveGroup<StoredDocument>>();
  /** collection → query key → group */
  private readonly queries = new Map<string, Map<string, QueryGroup>>();

  /** `call` runs each listener callback (and keeps one listener's failure from the others). */
  constructor(private readonly call: Call) {}

  listenDocument(path: string, target: () => LiveTarget<StoredDocument>, listener: Listener<StoredDocument>): Membership {
    let group = this.docs.get(path);
    if (!group) {
      const g: LiveGroup<StoredDocument> = new LiveGroup(
        target(),
        () => {
          if (this.docs.get(path) === g) this.docs.delete(path);
        },
        this.call,
      );
      this.docs.set(path, (group = g));
    }
    return group.join(listener);
  }

  listenQuery(query: Query, target: () => LiveTarget<StoredDocument[]>, listener: Listener<StoredDocument[]>): Membership {
    const key = queryKey(query);
    let byKey = this.queries.get(query.collection);
    if (!byKey) this.queries.set(query.collection, (byKey = new Map()));
    let entry = byKey.get(key);
    if (!entry) {
      const groups = byKey;
      const e: QueryGroup = {
        query,
        group: new LiveGroup(
          target(),
          () => {
            if (groups.get(key) !== e) return;
            groups.delete(key);
            if (groups.size === 0 && this.queries.get(query.collection) === groups) this.queries.delete(query.collection);
          },
          this.call,
        ),
      };
      byKey.set(key, (entry = e));
    }
    return entry.group.join(listener);
  }

  /** Open listeners. */
  get size(): number {
    let n = 0;
    for (const g of this.docs.values()) n += g.size;
    for (const qs of this.queries.values()) for (const e of qs.values()) n += e.group.size;
    return n;
  }

  /** Groups, one per distinct document path or query. */
  get groupCount(): number {
    let n = this.docs.size;
    for (const qs of this.queries.values()) n += qs.size;
    return n;
  }

  /**
   * Touches the groups a commit may have altered: those on a changed path,
   * and queries of its collection that the document matched before or after
   * (or whose cursor it is). With `before`/`after` unknown, every query of
   * the collection is touched.
   */
  changed(events: TouchEvent[]): void {
    for (const ev of events) {
      this.docs.get(ev.path)?.touch(ev);
      const qs = this.queries.get(parentCollection(ev.path));
      if (!qs) continue;
      for (const { query, group } of [...qs.values()]) {
        if (
          ev.unknown ||
          query.startAfter === ev.path ||
          (ev.before !== null && matchesQuery(ev.path, ev.before, query)) ||
          (ev.after !== null && matchesQuery(ev.path, ev.after, query))
        )
          group.touch(ev);
      }
    }
  }

  /** Every group evaluates again (changes may have been missed: the feed between processes was lost). */
  touchAll(): void {
    for (const [path, g] of [...this.docs]) g.touch({ path, before: null, after: null, unknown: true });
    for (const qs of [...this.queries.values()])
      for (const { query, group } of [...qs.values()]) group.touch({ path: query.collection, before: null, after: null, unknown: true });
  }

  closeAll(): void {
    const groups = [...this.docs.values(), ...[...this.queries.values()].flatMap((qs) => [...qs.values()].map((e) => e.group))];
    for (const g of groups) g.close();
    this.docs.clear();
    this.queries.clear();
  }
}
