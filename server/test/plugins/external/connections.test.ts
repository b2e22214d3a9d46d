/*
 * Checks that the server gets rid of clients that hold connections open, and still answers others
 * meanwhile. Each test starts an app with short time-outs, opens raw sockets to it, and either
 * feeds them slowly or opens more than the cap allows. The outcome is read from the promise that
 * settles when a socket closes, which yields all the text received until then. Different loopback
 * source addresses make one machine look like several clients.
 */
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp } from '../../helpers/test-app.ts';

/** Short time-outs, so that a slow client is cut off while the test waits. */
const QUICK = {
  REQUEST_TIMEOUT_MS: '600',
  HEADERS_TIMEOUT_MS: '400',
  IDLE_TIMEOUT_MS: '2000',
  KEEP_ALIVE_TIMEOUT_MS: '300',
};

async function listening(env: Record<string, string>): Promise<{ app: FastifyInstance; port: number }> {
  // The test's own settings are spread last, so they win over the short defaults.
  const { app } = await buildTestApp({ catalogue: null, env: { ...QUICK, ...env } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // The address is null when the server is not listening and a string for a pipe; past this check
  // it has a port.
  if (!address || typeof address === 'string') throw new Error('not listening');
  return { app, port: address.port };
}

/** A connection that reports what the server sent and when the server closed it. */
function open(port: number, from = '127.0.0.1') {
  const socket = connect({ host: '127.0.0.1', port, localAddress: from });
  let received = '';
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => (received += chunk));
  // A socket error without a listener would be thrown and end the run. The close event still
  // follows, so closed resolves after a reset as well.
  socket.on('error', () => undefined);
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  return { socket, connected, closed, received: () => received };
}

/** Sends the head of a POST with a body of 10,000 bytes, then one byte of the body every 50 ms. */
function trickleBody(socket: Socket): () => void {
  socket.write(
    'POST /api/getTipos HTTP/1.1\r\nHost: files.test\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{',
  );
  // At 50 ms a byte the body would take over eight minutes, far beyond the 600 ms allowed. The
  // caller must call the returned function, or the timer keeps running.
  const timer = setInterval(() => socket.writable && socket.write(' '), 50);
  return () => clearInterval(timer);
}

/** Sends a request's head one header line every 50 ms, and never ends it. */
function trickleHeaders(socket: Socket): () => void {
  socket.write('GET /healthz HTTP/1.1\r\nHost: files.test\r\n');
  let line = 0;
  const timer = setInterval(() => socket.writable && socket.write(`X-Line-${(line += 1)}: a\r\n`), 50);
  return () => clearInterval(timer);
}

async function health(port: number, from: string): Promise<string> {
  const client = open(port, from);
  await client.connected;
  // Connection: close makes the server end the socket after its answer, and that is what settles
  // closed.
  client.socket.write('GET /healthz HTTP/1.1\r\nHost: files.test\r\nConnection: close\r\n\r\n');
  return client.closed;
}

describe('slow and many connections', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it.each([
    ['a body sent a byte at a time', trickleBody],
    ['headers sent a line at a time', trickleHeaders],
  ])('cuts off %s once the request time-out is over', async (_name, trickle) => {
    let port: number;
    ({ app, port } = await listening({}));
    const client = open(port);
    await client.connected;
    const stop = trickle(client.socket);

    const answer = await client.closed;
    stop();
    // Both ways of cutting off are accepted: closing without a word, or answering 408 first.
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
  });

  it('closes the connections of one address past its cap, and serves other addresses', async () => {
    let port: number;
    ({ app, port } = await listening({ MAX_CONNECTIONS_PER_ADDRESS: '3' }));
    const held = [open(port), open(port), open(port)];
    await Promise.all(held.map((client) => client.connected));
    // the server counts a connection once it has taken it: poll with a fourth until it is refused
    await expect
      .poll(async () => {
        const extra = open(port);
        await extra.connected;
        extra.socket.write('GET /healthz HTTP/1.1\r\nHost: files.test\r\nConnection: close\r\n\r\n');
        return extra.closed;
      })
      .toBe('');
    expect(await health(port, '127.0.0.2')).toContain('HTTP/1.1 200');

    held[0]!.socket.destroy();
    // Polled, because the server frees the place only once it has noticed that the held socket is
    // gone.
    await expect.poll(() => health(port, '127.0.0.1')).toContain('HTTP/1.1 200');
    for (const client of held) client.socket.destroy();
  });

  it('stays healthy through a slow-body flood from several addresses, and closes every slow connection', async () => {
    let port: number;
    ({ app, port } = await listening({ MAX_CONNECTIONS_PER_ADDRESS: '8' }));
    // Five addresses with 12 connections each make 60. With a cap of 8, at most 40 can be held at
    // once and the rest are over it.
    const flood = ['127.0.0.11', '127.0.0.12', '127.0.0.13', '127.0.0.14', '127.0.0.15'].flatMap((from) =>
      Array.from({ length: 12 }, () => open(port, from)),
    );
    const stops = flood.map((client) => trickleBody(client.socket));

    expect(await health(port, '127.0.0.2')).toContain('HTTP/1.1 200');
    // The wait itself is the check: one connection left open would keep this pending until the
    // test times out.
    await Promise.all(flood.map((client) => client.closed));
    stops.forEach((stop) => stop());
  });
});
