import { sql } from 'kysely';
import pg from 'pg';
import { createLogger } from '../logging/logger.ts';
import type { Db, NoticeChannel, NoticeListener, Notices } from './data-store.ts';

const log = createLogger('database');

const FIRST_RETRY_MS = 500;
const LAST_RETRY_MS = 30_000;

/** The channel's name in PostgreSQL: a fixed word, never outside input. */
const channelName = (channel: NoticeChannel) => `mirvo_${channel}`;

/**
 * LISTEN/NOTIFY over one connection of its own, made again (after 0.5 s, doubling to 30 s) when it
 * breaks. Every listener is called when the connection is made, and made again: notices sent
 * while it was down are lost, so whoever listens looks afresh.
 */
export class PostgresNotices implements Notices {
  private client: pg.Client | undefined;
  private connected = false;
  private connecting = false;
  private closed = false;
  private retryMs = FIRST_RETRY_MS;
  private retry: NodeJS.Timeout | undefined;
  private readonly handlers = new Map<string, Set<(payload?: string) => void>>();

  constructor(private readonly url: string) {}

  listen(channel: NoticeChannel, onNotice: (payload?: string) => void): NoticeListener {
    const name = channelName(channel);
    const known = this.handlers.get(name);
    const handlers = known ?? new Set<(payload?: string) => void>();
    handlers.add(onNotice);
    this.handlers.set(name, handlers);
    if (!known && this.connected) void this.client?.query(`LISTEN ${name}`).catch(() => this.lost(this.client));
    if (!this.client && !this.connecting && !this.retry) void this.connect();
    return {
      heard: () => this.connected,
      close: () => handlers.delete(onNotice),
    };
  }

  /** This instance hears it at once (what it wrote, it reads next), the others once it commits. */
  async announce(db: Db, channel: NoticeChannel, payload = ''): Promise<void> {
    await sql`select pg_notify(${channelName(channel)}, ${payload})`.execute(db);
    this.call(channelName(channel), payload);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    this.connected = false;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    this.retry = undefined;
    this.connecting = true;
    const client = new pg.Client({ connectionString: this.url, keepAlive: true, application_name: 'mirvo-notices' });
    client.on('notification', (message) => this.call(message.channel, message.payload ?? ''));
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      // the channels asked for while this ran are listened to as well
      const listening = new Set<string>();
      for (let name = this.unheard(listening); name; name = this.unheard(listening)) {
        await client.query(`LISTEN ${name}`);
        listening.add(name);
      }
      if (this.closed) {
        await client.end();
        return;
      }
      this.client = client;
      this.connected = true;
      this.retryMs = FIRST_RETRY_MS;
      for (const name of this.handlers.keys()) this.call(name);
    } catch (error) {
      log.warn('the connection for notices failed; trying again', error instanceof Error ? error.message : error);
      this.lost(client);
    } finally {
      this.connecting = false;
    }
  }

  private lost(client: pg.Client | undefined): void {
    if (!client || (this.client !== undefined && this.client !== client)) return;
    const wasConnected = this.connected;
    this.client = undefined;
    this.connected = false;
    client.removeAllListeners('end');
    void client.end().catch(() => undefined);
    if (wasConnected) for (const name of this.handlers.keys()) this.call(name);
    if (this.closed || this.retry) return;
    this.retry = setTimeout(() => void this.connect(), this.retryMs);
    this.retry.unref();
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
  }

  private unheard(listening: Set<string>): string | undefined {
    return [...this.handlers.keys()].find((name) => !listening.has(name));
  }

  /** `payload` undefined: notices may have been missed. */
  private call(name: string, payload?: string): void {
    for (const handler of this.handlers.get(name) ?? []) handler(payload);
  }
}
