// The framework's per-request log lines, with the health checks a load
// balancer sends every few seconds moved down to the debug level.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

export const isHealthCheck = (url: string) => url === '/healthz' || url.startsWith('/healthz?');

export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest, reply: FastifyReply, metadata?: Record<string, unknown>): void {
    if (isHealthCheck(request.url)) request.log.debug({ req: request }, 'incoming request');
    else super.incomingRequest(request, reply, metadata);
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
    metadata?: Record<string, unknown>,
  ): void {
    if (!error && isHealthCheck(request.url)) reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
    else super.requestCompleted(error, request, reply, metadata);
  }
}
