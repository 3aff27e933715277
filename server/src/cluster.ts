// Several server processes on one port (node:cluster: the primary accepts
// the connections and hands them to the workers in turn). They share live
// queries, push and sign-outs through PostgreSQL, as separate machines do.
import cluster, { type Worker } from 'node:cluster';

interface PrimaryLogger {
  info(msg: string): void;
  warn(msg: string): void;
  error(msg: string): void;
}

/**
 * Runs the primary: the first worker starts alone (it creates the tables and
 * the reference data), then the others; a worker that dies is started again
 * (after a pause that grows while they keep dying); SIGTERM/SIGINT stop them
 * all once, gracefully, and the primary exits when the last one has.
 */
export function runPrimary(workers: number, log: PrimaryLogger): void {
  let stopping = false;
  let restarts = 0;
  const alive = new Set<Worker>();
  const fork = (): Worker => {
    const w = cluster.fork();
    alive.add(w);
    w.on('exit', (code, signal) => {
      alive.delete(w);
      if (stopping) {
        if (alive.size === 0) process.exit(0);
        return;
      }
      const delay = Math.min(10_000, 250 * 2 ** Math.min(restarts++, 6));
      log.warn(`server process ${w.process.pid} ended (${signal ?? code}); starting another in ${delay} ms`);
      setTimeout(() => {
        if (!stopping) fork();
      }, delay);
    });
    w.on('listening', () => {
      restarts = 0;
    });
    return w;
  };
  const first = fork();
  first.once('listening', () => {
    let listening = 1;
    const all = () => {
      if (++listening === workers) log.info(`${workers} server processes on one port`);
    };
    for (let i = 1; i < workers; i++) fork().once('listening', all);
    if (workers === 1) log.info('1 server process');
  });
  // The first signal stops every worker once (a worker ignores the copy it also gets when
  // the whole process group is signalled); a second one ends them at once.
  for (const signal of ['SIGTERM', 'SIGINT'] as const)
    process.on(signal, () => {
      if (stopping) {
        log.warn(`${signal} again: ending the server processes at once`);
        for (const w of alive) w.process.kill('SIGKILL');
        process.exit(1);
      }
      stopping = true;
      if (alive.size === 0) process.exit(0);
      for (const w of alive) w.process.kill('SIGTERM');
    });
}
