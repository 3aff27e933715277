// What the numbers were measured on.
import os from 'node:os';

export function machineLine(engine: string): string {
  const cpus = os.cpus();
  const model = cpus[0]?.model.replace(/\s+/g, ' ').trim() ?? 'unknown CPU';
  const mem = (os.totalmem() / 2 ** 30).toFixed(0);
  return `${new Date().toISOString().slice(0, 10)} · ${model} · ${cpus.length} cores · ${mem} GiB · Node ${process.version} · ${os.platform()} ${os.release()} · engine ${engine}`;
}
