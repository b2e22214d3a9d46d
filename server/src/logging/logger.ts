import { pino, stdSerializers, type Logger as Pino, type LoggerOptions } from 'pino';

/**
 * The server's diagnostics, through the same pino logger that Fastify logs with: one JSON line per
 * event, tagged by the part that wrote it (`"part":"catalogue"`). Never hand it a password, a token
 * or a secret; the fields that could carry one are redacted all the same.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

const LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error', 'silent'];

export function isLogLevel(value: string): value is LogLevel {
  return (LEVELS as readonly string[]).includes(value);
}

/** A request as it is logged: the path without its query (a reset link carries its token there). */
function requestLine(request: { method?: string; url?: string; id?: string }) {
  return { id: request.id, method: request.method, path: request.url?.split('?')[0] };
}

export const LOGGER_OPTIONS: LoggerOptions = {
  level: 'info',
  redact: {
    paths: [
      'req.headers.authorization',
      'req.headers.cookie',
      'res.headers["set-cookie"]',
      'password',
      'token',
      '*.password',
      '*.token',
      '*.session_token',
    ],
    censor: '[redacted]',
  },
  serializers: { req: requestLine, err: stdSerializers.err },
};

export const rootLogger: Pino = pino(LOGGER_OPTIONS);

export function setLogLevel(level: LogLevel): void {
  rootLogger.level = level;
}

export interface Logger {
  debug(message: string, detail?: unknown): void;
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

export function createLogger(part: string): Logger {
  // Written through the root logger at each call (not a child made now), so that the level set
  // at start-up holds for the loggers that modules made when they were loaded.
  const write = (level: Exclude<LogLevel, 'silent'>, message: string, detail?: unknown): void => {
    if (!rootLogger.isLevelEnabled(level)) return;
    if (detail === undefined) rootLogger[level]({ part }, message);
    else if (detail instanceof Error) rootLogger[level]({ part, err: detail }, message);
    else rootLogger[level]({ part, detail }, message);
  };
  return {
    debug: (message, detail) => write('debug', message, detail),
    info: (message, detail) => write('info', message, detail),
    warn: (message, detail) => write('warn', message, detail),
    error: (message, detail) => write('error', message, detail),
  };
}
