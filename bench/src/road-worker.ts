// One thread of teachers' devices for the lesson-road benchmark: each socket
// attaches one device token and the thread reports, per offered lesson, when
// each "New Course" arrived.
import { parentPort, workerData } from 'node:worker_threads';
import { WireClient } from '@velmora/test-server/wireClient';
import { nowMs } from './stats';

interface Setup {
  wsUrl: string;
  token: string;
  devices: string[];
}

const { wsUrl, token, devices } = workerData as Setup;
const port = parentPort!;
const clients: WireClient[] = [];

async function main(): Promise<void> {
  for (let i = 0; i < devices.length; i += 50) {
    const group = await Promise.all(
      devices.slice(i, i + 50).map(async (device) => {
        const c = await WireClient.connect(wsUrl, token);
        c.onPush = (frame) => {
          if (frame.push.data.type === 'New Course') port.postMessage({ type: 'offer', lesson: frame.push.data.course_uid, at: nowMs() });
        };
        await c.attachDevice(device);
        return c;
      }),
    );
    clients.push(...group);
  }
  port.postMessage({ type: 'ready' });
}

port.on('message', (m: { type: string }) => {
  if (m.type === 'close') {
    for (const c of clients) c.close();
    port.postMessage({ type: 'closed' });
  }
});

main().catch((e) => port.postMessage({ type: 'error', message: String(e?.stack ?? e) }));
