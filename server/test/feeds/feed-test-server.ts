/*
 * Gives the feed tests a real HTTP server to talk to. Incoming requests are recorded first and
 * then handed to the handler registered for their path; routes are looked up on arrival, so they
 * can be added after the server has started. Callers must close it when done.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export interface FeedTestServer {
  /** `http://127.0.0.1:<port>` */
  origin: string;
  port: number;
  /** Every request seen, in order: path with query, and headers. */
  requests: { path: string; headers: IncomingMessage['headers'] }[];
  route(path: string, handler: Handler): void;
  close(): Promise<void>;
}

/** A local http server on a free loopback port, answering by path; unknown paths get 404. */
export async function startFeedServer(): Promise<FeedTestServer> {
  const routes = new Map<string, Handler>();
  const requests: FeedTestServer['requests'] = [];
  const server = createServer((request, response) => {
    requests.push({ path: request.url ?? '', headers: request.headers });
    // The query is cut off for the lookup but kept in the record: /moved?x=1 finds the handler of
    // /moved.
    const handler = routes.get((request.url ?? '').split('?')[0]!);
    if (handler) handler(request, response);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    requests,
    route: (path, handler) => routes.set(path, handler),
    close: () =>
      new Promise((resolve) => {
        // Without this, close would wait for connections a handler has left hanging, as the
        // deadline tests do.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
