/**
 * The server's diagnostics: one line per event, tagged by the part that wrote it ("[catalogue] ...").
 * Never hand it a password, a token or a secret.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

const RANK: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 100 };

let threshold: LogLevel = 'info';

export function setLogLevel(level: LogLevel): void {
  threshold = level;
}

export function isLogLevel(value: string): value is LogLevel {
  return value in RANK;
}

export interface Logger {
  debug(message: string, detail?: unknown): void;
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

export function createLogger(tag: string): Logger {
  const write = (level: Exclude<LogLevel, 'silent'>, message: string, detail?: unknown): void => {
    if (RANK[level] < RANK[threshold]) return;
    const line = `${new Date().toISOString()} ${level.toUpperCase()} [${tag}] ${message}`;
    const stream = level === 'warn' || level === 'error' ? process.stderr : process.stdout;
    stream.write(detail === undefined ? `${line}\n` : `${line} ${describe(detail)}\n`);
  };
  return {
    debug: (message, detail) => write('debug', message, detail),
    info: (message, detail) => write('info', message, detail),
    warn: (message, detail) => write('warn', message, detail),
    error: (message, detail) => write('error', message, detail),
  };
}

function describe(detail: unknown): string {
  if (detail instanceof Error) return detail.stack ?? `${detail.name}: ${detail.message}`;
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail);
  } catch {
    return String(detail);
  }
}
