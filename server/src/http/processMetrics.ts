// Development mode: GET /v1/dev/metrics → this process's memory and the
// delay of its event loop since the last call (for the benchmarks).
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';

export function processMetricsRoute(app: FastifyInstance): void {
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  app.addHook('onClose', async () => delay.disable());
  app.get('/v1/dev/metrics', async () => {
    const ms = (ns: number) => Math.round(ns / 1e4) / 100;
    const m = process.memoryUsage();
    const out = {
      pid: process.pid,
      rssMiB: Math.round(m.rss / 1048576),
      heapUsedMiB: Math.round(m.heapUsed / 1048576),
      eventLoopDelayMs: { p50: ms(delay.percentile(50)), p99: ms(delay.percentile(99)), max: ms(delay.max) },
    };
    delay.reset();
    return out;
  });
}
