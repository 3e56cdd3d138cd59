import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the peer received it. */
export interface Received {
  method: string;
  path: string;
  /** header names as sent, in the order received */
  rawHeaders: [string, string][];
  headers: Record<string, string>;
  body: string;
}

export interface PeerReply {
  status?: number;
  /** the reason phrase; Node's standard one when left out */
  statusText?: string;
  json?: unknown;
  body?: string;
  /** answer only after this many milliseconds */
  delayMs?: number;
  /** drop the connection without an answer */
  hangUp?: boolean;
}

export type PeerHandler = (req: Received) => PeerReply | Promise<PeerReply>;

/** A real HTTP server for unit tests: records every request and answers as the test scripts it. */
export async function startPeer(handler: PeerHandler = () => ({ json: {} })) {
  const requests: Received[] = [];
  let current = handler;
  const server = createServer(async (req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const rawHeaders: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) rawHeaders.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
    const received: Received = {
      method: req.method ?? '',
      path: req.url ?? '',
      rawHeaders,
      headers: req.headers as Record<string, string>,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    if (received.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' }).end();
      return;
    }
    requests.push(received);
    const reply = await current(received);
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (reply.hangUp) {
      req.socket.destroy();
      return;
    }
    const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? '');
    res.statusCode = reply.status ?? 200;
    res.setHeader('content-type', reply.json !== undefined ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8');
    // given, even empty, the status text is sent as it stands (a native HTTP layer reports none)
    if (reply.statusText !== undefined) res.writeHead(res.statusCode, reply.statusText);
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply(h: PeerHandler) {
      current = h;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
export type Peer = Awaited<ReturnType<typeof startPeer>>;

/** The parsed JSON body of a received request. */
export const bodyOf = (r: Received) => JSON.parse(r.body) as unknown;
