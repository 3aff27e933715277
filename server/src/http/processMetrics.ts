// Development mode: GET /v1/dev/metrics → this process's memory and the
// delay of its event loop since the last call (for the benchmarks).
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';

const RESOLUTION_MS = 10;

export function processMetricsRoute(app: FastifyInstance): void {
  const delay = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
  delay.enable();
  app.addHook('onClose', async () => delay.disable());
  app.get('/v1/dev/metrics', async () => {
    // The histogram holds whole intervals between samples: less the sampling interval, what is left is the lag.
    const ms = (ns: number) => Math.max(0, Math.round((ns - RESOLUTION_MS * 1e6) / 1e4) / 100);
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
