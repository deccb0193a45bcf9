// Starting and stopping the fixture shops' servers: on loopback, on a port the system picks.
import type * as http from 'node:http';
import type { AddressInfo, Server } from 'node:net';

/** Listens on 127.0.0.1 at a free port; resolves with the port, or rejects if it cannot listen. */
export function listenOnLoopback(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/** Closes the server, its open connections too, so that no kept-alive socket holds it open. */
export function closeServer(server: http.Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}
