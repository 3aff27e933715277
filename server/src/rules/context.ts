import type { Caller, RuleReader, WriteCheck } from './types';

/** What every write rule sees: the signed-in caller, the reads of the transaction and the clock. */
export interface WriteContext {
  caller: Caller;
  /** The caller's uid (never null here: a caller without one is refused earlier). */
  me: string;
  reader: RuleReader;
  /** ms since 1970 UTC, read once per request. */
  now: number;
  /** How far in the past a lesson start may lie and still count as in the future (phone clocks drift). */
  clockToleranceMs: number;
}

/** A short label of a write for refusals: "Users/{uid} update". */
export function label(pattern: string, w: WriteCheck): string {
  return `${pattern} ${w.kind}`;
}
