/*
 * Finds a loopback port by binding a short-lived server to it; the port is released before it is
 * returned, so the caller binds it itself.
 */
import net from 'node:net';

function listenOn(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const bound = typeof address === 'object' && address ? address.port : null;
      server.close(() => resolve(bound));
    });
  });
}

/** `preferred` when it is free on the loopback interface, else any free port. */
export async function pickPort(preferred: number): Promise<number> {
  // Port 0 lets the system choose; it is tried only when `preferred` cannot be bound.
  const port = (await listenOn(preferred)) ?? (await listenOn(0));
  if (port === null) throw new Error('No free loopback port');
  return port;
}
