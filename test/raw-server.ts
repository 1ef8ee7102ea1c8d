// A bare TCP server on 127.0.0.1 for answers no HTTP server would give: cut,
// stalled, dripping or malformed. `answer` runs on each request's first bytes.
import net from 'net';

export interface RawServer {
  port: number;
  answer: (socket: net.Socket) => void;
  close(): void;
}

export async function startRawServer(): Promise<RawServer> {
  const open = new Set<net.Socket>();
  const raw: RawServer = { port: 0, answer: () => undefined, close: () => undefined };
  const server = net.createServer((socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    socket.on('error', () => {});
    socket.once('data', () => raw.answer(socket));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  raw.port = (server.address() as net.AddressInfo).port;
  raw.close = () => {
    for (const s of open) s.destroy();
    server.close();
  };
  return raw;
}

/** A port on which nothing listens (it did a moment ago). */
export async function closedPort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const p = (s.address() as net.AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return p;
}
