import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { SERVER_DIR } from '../src/settings.ts';

/** A server process of its own, as an operator starts one, on a free port. */
export interface ServerInstance {
  /** Its address, ending in "/". */
  base: string;
  /** Its process. */
  pid: number;
  /** Ends the process at once (SIGKILL): nothing it holds in memory survives. */
  kill(): Promise<void>;
  /** Asks it to close (SIGTERM), as an operator's service manager does, and waits until it has. */
  stop(): Promise<void>;
  /** Whether it still runs. */
  running(): boolean;
}

const STARTED = /Mirvo catalogue server on (http:\/\/\S+)/;

export interface InstanceOptions {
  /** Runs the compiled server (`npm run build` first), as `npm start` does, rather than the sources through tsx. */
  compiled?: boolean;
}

/** Starts the server in a process of its own with these settings; resolves once it listens. */
export function startInstance(env: Record<string, string>, options: InstanceOptions = {}): Promise<ServerInstance> {
  const entry = options.compiled
    ? [join(SERVER_DIR, 'dist/server.js')]
    : ['--import', 'tsx', join(SERVER_DIR, 'src/server.ts')];
  const child: ChildProcess = spawn(process.execPath, entry, {
    cwd: SERVER_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', VERSION_PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  let started = false;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`the server did not start within 20 s:\n${output}`)), 20_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    };
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = STARTED.exec(output)?.[1];
      if (!address || started) return;
      started = true;
      clearTimeout(timer);
      // from here on its output is not kept: a server may write for hours
      child.stdout!.removeAllListeners('data').resume();
      child.stderr!.removeAllListeners('data').resume();
      resolve({
        base: `${address}/`,
        pid: child.pid!,
        running: () => child.exitCode === null && child.signalCode === null,
        kill: async () => {
          child.kill('SIGKILL');
          await exited;
        },
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
    void exited.then(() => {
      if (!started) fail(new Error(`the server stopped at its start:\n${output}`));
    });
  });
}
