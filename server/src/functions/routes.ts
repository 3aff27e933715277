// POST /v1/functions/{region}/{name} {data} → {result}
import { ServiceError, decodeValue, encodeValue, type WriteValue } from '@velmora/common';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { describeZodError } from '../http/errors';
import { sessionOf } from '../http/caller';
import type { FunctionContext, FunctionRegistry } from './registry';

const params = z.object({ region: z.string().max(100), name: z.string().max(100) });
const body = z.object({ data: z.unknown().optional() }, { error: 'The body must be {"data": ...}' });

export interface FunctionRoutesOptions {
  registry: FunctionRegistry;
  region: string;
  context: FunctionContext;
}

export async function functionRoutes(app: FastifyInstance, { registry, region, context }: FunctionRoutesOptions): Promise<void> {
  app.post('/v1/functions/:region/:name', { config: { auth: 'required' } }, async (req) => {
    const p = params.parse(req.params);
    const session = sessionOf(req);
    if (p.region !== region) throw new ServiceError('not-found', `No functions in region "${p.region}"`);
    const fn = registry.get(p.name);
    if (!fn) throw new ServiceError('not-found', `No function named "${p.name}"`);
    const { data } = body.parse(req.body ?? {});
    const decoded = decodeValue(data ?? null);
    const input = fn.input.safeParse(decoded);
    if (!input.success) throw new ServiceError('invalid-argument', describeZodError(input.error));
    const caller = { ...session.caller };
    try {
      const result = await fn.handler(caller, input.data, context);
      return { result: encodeValue((result ?? null) as WriteValue) };
    } catch (err) {
      if (err instanceof ServiceError) throw err;
      req.log.error({ err, fn: p.name }, 'callable function failed');
      throw new ServiceError('internal', 'Internal error');
    }
  });
}
