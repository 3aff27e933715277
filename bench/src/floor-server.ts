// The floors the store is measured against: a plain `ws` server with no
// protocol of its own. Started as a child process (its event loop is its
// own, as the real server's is), it answers each frame of one socket:
//   {"id", "op": "echo", "size"}  a reply of that many bytes;
//   {"id", "op": "sql", "name", "i"}  runs the named statement (the same SQL
//     as the store's, prepared as the store prepares it) on the benchmark's
//     database and replies with its rows as JSON;
// and, when started with FLOOR_DB=0 (no database), broadcasts: a socket
// that sends {"op": "listen"} receives every frame that a {"op":
// "broadcast", "round", "size"} frame of another socket asks for, the same
// buffer to every listener.
// It prints its port on stdout once it listens.
import { WebSocketServer, type WebSocket } from 'ws';
import { openDb, type Db } from '../../server/src/db/db';
import { floorStatements } from './protocolVsSql';

const withDb = process.env.FLOOR_DB !== '0';

async function main(): Promise<void> {
  let db: Db | null = null;
  let statements = new Map<string, (i: number) => { sql: string; params: unknown[] }>();
  if (withDb) {
    db = await openDb({ databaseUrl: process.env.DATABASE_URL, dataDir: process.env.DATA_DIR });
    statements = floorStatements(process.env.FLOOR_UID!, Number(process.env.FLOOR_NOW));
    await db.prepare([...statements.values()].map((s) => s(0).sql));
  }
  const listeners = new Set<WebSocket>();
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
  wss.on('connection', (ws) => {
    ws.on('close', () => listeners.delete(ws));
    ws.on('message', (raw) => {
      const f = JSON.parse(raw.toString()) as { id: number; op: string; size?: number; name?: string; i?: number; round?: number };
      if (f.op === 'echo') {
        const head = `{"id":${f.id},"ok":true,"result":"`;
        ws.send(head + 'x'.repeat(Math.max(0, (f.size ?? 0) - head.length - 2)) + '"}');
      } else if (f.op === 'sql' && db) {
        const st = statements.get(f.name!)!(f.i ?? 0);
        db.query(st.sql, st.params).then(
          (r) => ws.send(JSON.stringify({ id: f.id, ok: true, result: r.rows })),
          (e) => ws.send(JSON.stringify({ id: f.id, ok: false, error: { code: 'internal', message: String(e) } })),
        );
      } else if (f.op === 'listen') {
        listeners.add(ws);
        ws.send(JSON.stringify({ id: f.id, ok: true, result: { sub: f.id } }));
      } else if (f.op === 'broadcast') {
        const head = `{"sub":1,"snapshot":{"doc":{"data":{"notifIds":["round-${f.round}"],"pad":"`;
        const frame = Buffer.from(head + 'x'.repeat(Math.max(0, (f.size ?? 0) - head.length - 6)) + '"}}}}');
        for (const l of listeners) l.send(frame);
      }
    });
  });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  process.stdout.write(`port ${(wss.address() as { port: number }).port}\n`);
  const stop = () => {
    wss.close();
    for (const c of wss.clients) c.terminate();
    void (db?.close() ?? Promise.resolve()).finally(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
