// Callable functions: the contract (common/src/contract/functions.ts) names
// each one with its argument's schema, its result and who may call it; the
// service's logic registers one handler for each name at start. A name
// outside the contract does not type-check (and is refused at run time), and
// a server whose contract has a name without a handler does not start
// (routes.ts). The HTTP route finds them here.
import { CALLABLES, type Callable, type Callables } from '@velmora/common/contract/functions';
import { isOnceCall } from '@velmora/common/contract/onceCalls';
import type { z } from 'zod';
import type { Logger } from '../http/logger';
import type { Caller } from '../rules/types';
import type { DocumentStore } from '../store/types';
import type { PushMessageInput } from '../push/pushService';

export interface FunctionContext {
  store: DocumentStore;
  sendToUser(uid: string, message: PushMessageInput): Promise<{ delivered: number; queued: number }>;
  log: Logger;
  /** The server's clock, ms since 1970 UTC. */
  now(): number;
}

export type Contract = Record<string, Callable>;
type ResultOf<C> = C extends Callable<z.ZodType, infer R> ? R : never;

/** Runs one call: the caller is signed in and allowed, and the argument passed the contract's schema. */
export type Handler<C extends Callable> = (
  caller: Caller & { uid: string },
  data: z.output<C['input']>,
  ctx: FunctionContext,
) => ResultOf<C> | Promise<ResultOf<C>>;

export interface RegisteredFunction extends Callable {
  /** Done once per request id (common/src/contract/onceCalls.ts). */
  once: boolean;
  handler: Handler<Callable>;
}

export class FunctionRegistry<C extends Contract = Callables> {
  private readonly functions = new Map<string, RegisteredFunction>();

  /** Tests give a contract of their own (the service's with functions added). */
  constructor(readonly contract: C = CALLABLES as unknown as C) {}

  register<N extends keyof C & string>(name: N, handler: Handler<C[N]>): void {
    const entry = Object.hasOwn(this.contract, name) ? this.contract[name] : undefined;
    if (!entry) throw new Error(`"${name}" is not a function of the contract`);
    if (this.functions.has(name)) throw new Error(`a function named "${name}" is already registered`);
    this.functions.set(name, { access: entry.access, input: entry.input, once: isOnceCall(name), handler: handler as Handler<Callable> });
  }

  /** Removes a function (tests and reloads). */
  unregister(name: keyof C & string): void {
    this.functions.delete(name);
  }

  get(name: string): RegisteredFunction | undefined {
    return this.functions.get(name);
  }

  names(): string[] {
    return [...this.functions.keys()];
  }

  /** The contract's names that have no handler yet. */
  missing(): string[] {
    return Object.keys(this.contract).filter((name) => !this.functions.has(name));
  }
}

/** The registry that a server uses unless it is given another. */
export const functionRegistry = new FunctionRegistry();
