// A proxy in front of the stand-in that loses one answer on the way back, as a mobile network
// or a middlebox does: the request is forwarded whole and the server writes it, then the
// browser's connection is closed before a byte of the answer. Only a request on a connection
// that has already carried one is dropped, since that is the case in which a browser sends the
// request again by itself.
import { createServer, request, Agent, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

// The decoded path, with the leading "//" the app's joined addresses carry folded (as Frappe's
// router does).
export function requestPath(req: IncomingMessage): string {
  return decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/+/, '/');
}

export interface ProxyEntry {
  method: string;
  path: string;
  // the proxy's own number for the browser's connection
  connection: number;
  // the connection had carried a request before this one
  reused: boolean;
  dropped: boolean;
  at: number;
}

export interface DropProxy {
  url: string;
  log: ProxyEntry[];
  close(): Promise<void>;
}

export async function startDropProxy(
  target: string,
  drop: (req: IncomingMessage) => boolean,
  times = 1
): Promise<DropProxy> {
  const upstream = new URL(target);
  const agent = new Agent({ keepAlive: true });
  const connections = new Map<Socket, { id: number; served: number }>();
  const sockets = new Set<Socket>();
  const log: ProxyEntry[] = [];
  let left = times;
  const server = createServer((req, res) => {
    const socket = req.socket;
    const conn = connections.get(socket)!;
    const reused = conn.served > 0;
    conn.served++;
    const dropping = reused && left > 0 && drop(req);
    if (dropping) left--;
    log.push({
      method: req.method ?? '',
      path: requestPath(req),
      connection: conn.id,
      reused,
      dropped: dropping,
      at: Date.now(),
    });
    const out = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
        agent,
      },
      (answer) => {
        if (dropping) {
          // the server has answered, so its write is done: the browser hears nothing
          answer.resume();
          answer.on('end', () => socket.destroy());
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      }
    );
    out.on('error', () => socket.destroy());
    req.pipe(out);
  });
  let next = 0;
  server.on('connection', (socket: Socket) => {
    connections.set(socket, { id: ++next, served: 0 });
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    log,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        agent.destroy();
        server.close(() => resolve());
      }),
  };
}
