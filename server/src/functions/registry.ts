// Callable functions: a name, a zod schema of the argument, and a handler run
// with the signed-in caller. The service's logic registers its functions at
// start; the HTTP route finds them here.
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

export interface CallableDefinition<S extends z.ZodType = z.ZodType> {
  /** Checks and types the decoded argument (timestamps arrive as Timestamp, points as GeoPoint). */
  input: S;
  handler(caller: Caller & { uid: string }, data: z.output<S>, ctx: FunctionContext): unknown | Promise<unknown>;
}

export class FunctionRegistry {
  private readonly functions = new Map<string, CallableDefinition>();

  register<S extends z.ZodType>(name: string, def: CallableDefinition<S>): void {
    if (!/^[A-Za-z][A-Za-z0-9_-]{0,62}$/.test(name)) throw new Error(`"${name}" is not a valid function name`);
    if (this.functions.has(name)) throw new Error(`a function named "${name}" is already registered`);
    this.functions.set(name, def as unknown as CallableDefinition);
  }

  /** Removes a function (tests and reloads). */
  unregister(name: string): void {
    this.functions.delete(name);
  }

  get(name: string): CallableDefinition | undefined {
    return this.functions.get(name);
  }

  names(): string[] {
    return [...this.functions.keys()];
  }
}

/** The registry that a server uses unless it is given another. */
export const functionRegistry = new FunctionRegistry();

export function registerFunction<S extends z.ZodType>(name: string, def: CallableDefinition<S>): void {
  functionRegistry.register(name, def);
}
