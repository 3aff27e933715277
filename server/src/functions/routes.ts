// POST /v1/functions/{region}/{name} {data} → {result}. The one place where
// a call's access and argument are checked against the contract: a staff
// function refuses any other session before its argument is even read, and
// an argument its schema refuses never reaches the handler.
import { MAX_REQUEST_ID_LENGTH, ServiceError, decodeValue, encodeValue, type WriteValue } from '@velmora/common';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { describeZodError } from '../http/errors';
import { sessionOf } from '../http/caller';
import type { Caller } from '../rules/types';
import type { Contract, FunctionContext, FunctionRegistry, RegisteredFunction } from './registry';

const params = z.object({ region: z.string().max(100), name: z.string().max(100) });
const body = z.object(
  { data: z.unknown().optional(), rid: z.string().min(1).max(MAX_REQUEST_ID_LENGTH).optional() },
  { error: 'The body must be {"data": ..., "rid"?: "..."}' },
);

export interface FunctionRoutesOptions {
  registry: FunctionRegistry<Contract>;
  region: string;
  context: FunctionContext;
}

/** The function called by name, if this caller may call it. */
function allowedFunction(registry: FunctionRegistry<Contract>, name: string, caller: Caller): RegisteredFunction {
  const fn = registry.get(name);
  if (!fn) throw new ServiceError('not-found', `No function named "${name}"`);
  if (fn.access === 'staff' && caller.staff !== true) throw new ServiceError('permission-denied', 'Only staff accounts may do this');
  return fn;
}

async function run(fn: RegisteredFunction, caller: Caller & { uid: string }, data: unknown, context: FunctionContext): Promise<unknown> {
  const input = fn.input.safeParse(data);
  if (!input.success) throw new ServiceError('invalid-argument', describeZodError(input.error));
  return fn.handler(caller, input.data, context);
}

/**
 * A call of a function done once per request id (contract/onceCalls.ts)
 * that came with one: a repetition gets the first outcome (the store keeps
 * it with the call's effect); other calls just run.
 */
function runCall(
  fn: RegisteredFunction,
  name: string,
  caller: Caller & { uid: string },
  data: unknown,
  requestId: string | undefined,
  context: FunctionContext,
): Promise<unknown> {
  if (!fn.once || requestId === undefined) return run(fn, caller, data, context);
  return context.store.request(caller, { id: requestId, content: { fn: name, data: encodeValue((data ?? null) as WriteValue) } }, () =>
    run(fn, caller, data, context),
  );
}

/** One call as the route makes it, its argument already decoded: the access, the argument, then the handler. */
export async function invokeFunction(
  registry: FunctionRegistry<Contract>,
  name: string,
  caller: Caller & { uid: string },
  data: unknown,
  context: FunctionContext,
  requestId?: string,
): Promise<unknown> {
  return runCall(allowedFunction(registry, name, caller), name, caller, data, requestId, context);
}

export async function functionRoutes(app: FastifyInstance, { registry, region, context }: FunctionRoutesOptions): Promise<void> {
  // The service registers its handlers before the server is ready: a function of the contract without one stops the start.
  app.addHook('onReady', async () => {
    const missing = registry.missing();
    if (missing.length) throw new Error(`callable functions without a handler: ${missing.join(', ')}`);
  });

  app.post('/v1/functions/:region/:name', { config: { auth: 'required' } }, async (req) => {
    const p = params.parse(req.params);
    const session = sessionOf(req);
    if (p.region !== region) throw new ServiceError('not-found', `No functions in region "${p.region}"`);
    const caller = { ...session.caller };
    const fn = allowedFunction(registry, p.name, caller);
    const { data, rid } = body.parse(req.body ?? {});
    const decoded = decodeValue(data ?? null);
    try {
      const result = await runCall(fn, p.name, caller, decoded, rid, context);
      return { result: encodeValue((result ?? null) as WriteValue) };
    } catch (err) {
      if (err instanceof ServiceError) throw err;
      req.log.error({ err, fn: p.name }, 'callable function failed');
      throw new ServiceError('internal', 'Internal error');
    }
  });
}
