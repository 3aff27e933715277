// Fairness: one client's requests while another floods the server, on a
// server with its default limits. A socket that never signs in sends ping
// frames as fast as it can (and connects again each time it is closed); a
// signed-in socket does the same within its own connection.
import WebSocket from 'ws';
import { WireClient } from '@velmora/test-server/wireClient';
import { measure, summarize, type Summary } from './stats';

export interface FairnessResult {
  alone: Summary;
  besideAnonymousFlood: Summary;
  besideSignedInFlood: Summary;
  anonymousFrames: number;
  anonymousConnections: number;
  signedInFrames: number;
}

const PING = JSON.stringify({ id: 1, op: 'ping' });

/** Floods until stopped: sends batches of pings whenever the socket's buffer drains; reconnects when closed. */
function flood(wsUrl: string, token?: string): { stop: () => void; frames: () => number; connections: () => number } {
  let stopped = false;
  let frames = 0;
  let connections = 0;
  const open = () => {
    if (stopped) return;
    connections++;
    const ws = new WebSocket(wsUrl);
    ws.on('error', () => undefined);
    ws.on('close', () => setTimeout(open, 1));
    ws.on('open', () => {
      if (token) ws.send(JSON.stringify({ id: 0, op: 'auth', token }));
      const pump = () => {
        if (stopped || ws.readyState !== WebSocket.OPEN) return ws.close();
        for (let i = 0; i < 200 && ws.bufferedAmount < 1 << 20; i++, frames++) ws.send(PING);
        setImmediate(pump);
      };
      pump();
    });
  };
  open();
  return { stop: () => (stopped = true), frames: () => frames, connections: () => connections };
}

export async function runFairness(wsUrl: string, victimToken: string, abuserToken: string, runs: number): Promise<FairnessResult> {
  const victim = await WireClient.connect(wsUrl, victimToken);
  const get = () => victim.get('Parameters/appVersion');
  // The measuring client is under the same frame limit: each phase stays
  // within its burst, and the bucket fills again between phases.
  const refill = () => new Promise((r) => setTimeout(r, 2500));
  const alone = summarize(await measure(runs, 20, get));

  await refill();
  const anonymous = flood(wsUrl);
  await new Promise((r) => setTimeout(r, 200));
  const besideAnonymousFlood = summarize(await measure(runs, 0, get));
  anonymous.stop();

  await refill();
  const signedIn = flood(wsUrl, abuserToken);
  await new Promise((r) => setTimeout(r, 200));
  const besideSignedInFlood = summarize(await measure(runs, 0, get));
  signedIn.stop();
  victim.close();
  return {
    alone,
    besideAnonymousFlood,
    besideSignedInFlood,
    anonymousFrames: anonymous.frames(),
    anonymousConnections: anonymous.connections(),
    signedInFrames: signedIn.frames(),
  };
}
