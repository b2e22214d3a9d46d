/**
 * One process of the scale benchmark's load: listeners that go through the listener mix one call
 * after the other, each from a loopback address of its own, spreading their calls over the
 * instances in turn as a round-robin balancer would. Started by `scale.bench.ts` with `fork`; it
 * gets a `LoadOrder` and answers a `LoadResult`.
 */
import { Agent, request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export interface BenchListener {
  id: number;
  token: string;
  /** The loopback address its connections come from. */
  address: string;
}

export interface LoadOrder {
  /** The instances' addresses, ending in "/". */
  instances: string[];
  listeners: BenchListener[];
  /** Episodes and books the calls name. */
  episodes: string[];
  books: number[];
  warmupMs: number;
  durationMs: number;
}

export type Call = 'getLibros' | 'getUserAudios' | 'saveCurrentTime' | 'setLibroBiblioteca';

export interface LoadResult {
  /** Milliseconds of every answer counted, by call. */
  latencies: Record<Call, number[]>;
  /** Answers that were not a success: by call and what came back. */
  failures: Record<string, number>;
  /** The share of a core this process used while it counted: near 1, the load itself held the servers back. */
  cpu: number;
  /** The share of the counted time its listeners spent waiting to space their position calls. */
  paced: number;
}

/**
 * A listener's round of forty calls, over and over: the catalogue 19 times, a book into or out
 * of the library 19 times, the positions once and a position saved once, the two half a round
 * apart. The server answers a listener's position calls at most one every 100 ms (the app sends
 * one every few seconds at most); the load keeps two of a listener's position calls at least half
 * as far apart again, so that what is measured is the server answering, not a listener waiting for
 * a turn it asked for too soon. 200 listeners so paced can send about 26,000 calls a second, well
 * past what two instances answer here; the share of time they spent waiting to space their
 * position calls is counted and shown beside the figures.
 */
const ROUND: Call[] = Array.from({ length: 40 }, (_, i): Call => {
  if (i === 5) return 'getUserAudios';
  if (i === 25) return 'saveCurrentTime';
  return i % 2 === 0 ? 'setLibroBiblioteca' : 'getLibros';
});
const POSITION_CALLS: Call[] = ['getUserAudios', 'saveCurrentTime'];
const POSITION_CALL_GAP_MS = 150;

function post(agent: Agent, base: string, path: string, body: string | undefined, headers: Record<string, string>) {
  const url = new URL(`api/${path}`, base);
  return new Promise<{ status: number; body: Buffer; coding?: string } | undefined>((resolve) => {
    const req = request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          'accept-encoding': 'br, gzip',
          ...headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks),
            coding: response.headers['content-encoding'],
          }),
        );
        response.on('error', () => resolve(undefined));
      },
    );
    req.on('error', () => resolve(undefined));
    req.end(body);
  });
}

async function run(order: LoadOrder): Promise<LoadResult> {
  const result: LoadResult = {
    latencies: { getLibros: [], getUserAudios: [], saveCurrentTime: [], setLibroBiblioteca: [] },
    failures: {},
    cpu: 0,
    paced: 0,
  };
  const started = performance.now();
  const countFrom = started + order.warmupMs;
  const end = countFrom + order.durationMs;
  let turn = 0;
  let pacedMs = 0;
  let cpuAtStart = process.cpuUsage();
  const counting = setTimeout(() => (cpuAtStart = process.cpuUsage()), order.warmupMs);

  const listen = async (listener: BenchListener, index: number) => {
    const agents = order.instances.map(
      () => new Agent({ keepAlive: true, localAddress: listener.address, maxSockets: 1 }),
    );
    const headers = { authorization: `Bearer ${listener.token}` };
    let step = index % ROUND.length;
    let lastPositionCall = -Infinity;
    let inLibrary = false;
    while (performance.now() < end) {
      const call = ROUND[step]!;
      step = (step + 1) % ROUND.length;
      if (POSITION_CALLS.includes(call)) {
        const wait = lastPositionCall + POSITION_CALL_GAP_MS - performance.now();
        if (wait > 0) {
          const from = performance.now();
          await new Promise((resolve) => setTimeout(resolve, wait));
          // only the part of the wait inside the counted time
          pacedMs += Math.max(0, Math.min(performance.now(), end) - Math.max(from, countFrom));
        }
        lastPositionCall = performance.now();
      }
      const body = bodyOf(
        call,
        listener,
        order,
        (turn += 1),
        (inLibrary = call === 'setLibroBiblioteca' ? !inLibrary : inLibrary),
      );
      // round robin over the instances, as a balancer without sticky sessions would
      const target = turn % order.instances.length;
      const sent = performance.now();
      const answer = await post(agents[target]!, order.instances[target]!, call, body, headers);
      const took = performance.now() - sent;
      if (sent < countFrom || sent >= end) continue;
      const failure = failureOf(call, answer);
      if (failure) result.failures[`${call} ${failure}`] = (result.failures[`${call} ${failure}`] ?? 0) + 1;
      else result.latencies[call].push(took);
    }
    for (const agent of agents) agent.destroy();
  };
  await Promise.all(order.listeners.map(listen));
  clearTimeout(counting);
  const used = process.cpuUsage(cpuAtStart);
  result.cpu = (used.user + used.system) / 1000 / order.durationMs;
  result.paced = pacedMs / order.listeners.length / order.durationMs;
  return result;
}

function bodyOf(call: Call, listener: BenchListener, order: LoadOrder, n: number, add: boolean): string | undefined {
  const episode = order.episodes[n % order.episodes.length]!;
  const book = order.books[n % order.books.length]!;
  if (call === 'getLibros') return undefined;
  if (call === 'getUserAudios') return JSON.stringify({ user_id: listener.id });
  if (call === 'saveCurrentTime') return JSON.stringify({ user_id: listener.id, audio_id: episode, tiempo: n % 3600 });
  return JSON.stringify({ user_id: listener.id, libro_id: book, value: add });
}

/** Why an answer is not what the app counts as success, or undefined when it is. */
function failureOf(
  call: Call,
  answer: { status: number; body: Buffer; coding?: string } | undefined,
): string | undefined {
  if (!answer) return 'no answer';
  if (answer.status !== 200) return `HTTP ${answer.status}`;
  if (call === 'getLibros' || call === 'getUserAudios') return undefined;
  const body =
    answer.coding === 'br'
      ? brotliDecompressSync(answer.body)
      : answer.coding === 'gzip'
        ? gunzipSync(answer.body)
        : answer.body;
  const code = (JSON.parse(body.toString()) as { code?: number }).code;
  return code === 200 ? undefined : `code ${code}`;
}

process.once('message', (order: LoadOrder) => {
  void run(order).then((result) => process.send!(result, () => process.exit(0)));
});
