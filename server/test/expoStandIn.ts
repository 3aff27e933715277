/* eslint-disable @typescript-eslint/no-explicit-any -- the API's messages are read as loose JSON */
// A small stand-in of the Expo push API on 127.0.0.1: send and receipts,
// answers chosen per Expo token; it keeps what it was sent.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export function expoStandIn() {
  const sent: { headers: IncomingHttpHeaders; messages: any[] }[] = [];
  const receiptAsked: string[][] = [];
  /** Expo token → the ticket error to answer; absent: accepted. */
  const refuse = new Map<string, string>();
  /** Ticket id → the receipt to answer once asked. */
  const receipts = new Map<string, any>();
  /** Expo token → the id of the last ticket it got. */
  const tickets = new Map<string, string>();
  let down = false;
  let seq = 0;
  const server: Server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      const raw = Buffer.concat(parts);
      const body = JSON.parse((req.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8'));
      const answer = (status: number, json: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(json));
      };
      if (down) return answer(400, { errors: [{ code: 'VALIDATION_ERROR', message: 'unavailable' }] });
      if (req.url === '/--/api/v2/push/send') {
        const messages = Array.isArray(body) ? body : [body];
        sent.push({ headers: req.headers, messages });
        return answer(200, {
          data: messages.map((m) =>
            refuse.has(m.to)
              ? { status: 'error', message: 'refused', details: { error: refuse.get(m.to) } }
              : (tickets.set(m.to, `ticket-${++seq}`), { status: 'ok', id: `ticket-${seq}` }),
          ),
        });
      }
      if (req.url === '/--/api/v2/push/getReceipts') {
        receiptAsked.push(body.ids);
        return answer(200, {
          data: Object.fromEntries(body.ids.filter((id: string) => receipts.has(id)).map((id: string) => [id, receipts.get(id)])),
        });
      }
      answer(404, { errors: [{ code: 'NOT_FOUND', message: req.url }] });
    });
  });
  return {
    sent,
    receiptAsked,
    refuse,
    receipts,
    tickets,
    setDown: (v: boolean) => (down = v),
    messagesTo: (expoToken: string) => sent.flatMap((s) => s.messages).filter((m) => m.to === expoToken),
    async start() {
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
