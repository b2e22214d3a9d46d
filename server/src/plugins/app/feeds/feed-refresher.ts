import { randomUUID } from 'node:crypto';
import type { DataStore } from '../../../database/data-store.ts';
import type { Resolver } from '../../../feeds/address-guard.ts';
import { createLogger } from '../../../logging/logger.ts';
import type { FeedSettings } from '../../../settings.ts';
import { importFeed, nextReading, type FeedImportResult } from './feed-importer.ts';

const log = createLogger('feeds');

/** A lease outlives the reading of one feed by far; it is renewed before each. */
const LEASE_MS = 10 * 60_000;
/** A feed that keeps failing is read again at most this far apart. */
const MAX_BACK_OFF_MS = 24 * 3600_000;

export interface RefresherOptions {
  settings: FeedSettings;
  filesDir: string;
  /** Who holds the lease, for the other instances; a new id by default. */
  holder?: string;
  resolve?: Resolver;
  now?: () => number;
  random?: () => number;
}

export interface RefreshRound {
  /** Feeds read, with what each did. */
  read: { feedId: number; result?: FeedImportResult; error?: string }[];
}

/**
 * Reads every followed feed again when it is due, one feed at a time across every instance on the
 * database: whoever holds the lease (a row of `feed_refresh_lease`, taken by one statement that only
 * succeeds when it is free or expired) does the round, the others look again later. Downloads are
 * conditional; a feed that fails is read again later and later (the interval doubled per failure
 * in a row, up to a day). A change of the catalogue is written as an import writes it, so every
 * instance prepares its `api/getLibros` reply afresh.
 */
export class FeedRefresher {
  private readonly holder: string;
  private readonly now: () => number;
  private readonly random: () => number;
  private timer: NodeJS.Timeout | undefined;
  private round: Promise<unknown> | undefined;
  private readonly abort = new AbortController();
  private stopped = false;

  constructor(
    private readonly store: DataStore,
    private readonly options: RefresherOptions,
  ) {
    this.holder = options.holder ?? randomUUID();
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
  }

  /** How often this instance looks for due feeds: a quarter of the interval, from 1 s to 5 min. */
  get checkMs(): number {
    return Math.max(1000, Math.min(5 * 60_000, Math.round(this.options.settings.refreshMs / 4)));
  }

  /** Looks for due feeds from now on, at jittered moments, until `stop`. */
  start(firstCheckMs = this.checkMs * this.random()): void {
    if (this.options.settings.refreshMs <= 0 || this.stopped) return;
    this.schedule(firstCheckMs);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    this.abort.abort();
    await this.round?.catch(() => undefined);
  }

  /** One round: with the lease, every due feed; without it (another instance is at it), nothing. */
  async refreshDue(): Promise<RefreshRound | undefined> {
    if (!(await this.takeLease())) return undefined;
    const round: RefreshRound = { read: [] };
    try {
      const due = await this.store.db
        .selectFrom('feeds')
        .select(['id', 'source', 'failures'])
        .where('followed', '=', 1)
        .where('next_at', '<=', this.now())
        .orderBy('next_at')
        .orderBy('id')
        .execute();
      for (const feed of due) {
        if (this.stopped || !(await this.takeLease())) break;
        round.read.push(await this.refreshOne(feed));
      }
    } finally {
      await this.releaseLease();
    }
    return round;
  }

  private async refreshOne(feed: { id: number; source: string; failures: number }): Promise<RefreshRound['read'][0]> {
    try {
      const result = await importFeed(this.store, feed.source, {
        settings: this.options.settings,
        filesDir: this.options.filesDir,
        cwd: '/',
        conditional: true,
        resolve: this.options.resolve,
        signal: this.abort.signal,
        now: this.now,
        random: this.random,
      });
      if (result.changed) log.info(`feed ${feed.id} (${result.title}): ${describe(result)}`);
      return { feedId: feed.id, result };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const failures = feed.failures + 1;
      const backOff = Math.min(MAX_BACK_OFF_MS, this.options.settings.refreshMs * 2 ** Math.min(failures - 1, 10));
      log.warn(`feed ${feed.id} failed (${failures} in a row), read again later: ${message}`);
      await this.store.db
        .updateTable('feeds')
        .set({
          failures,
          last_error: message.slice(0, 1000),
          checked_at: this.now(),
          next_at: nextReading(this.now(), backOff, this.random),
        })
        .where('id', '=', feed.id)
        .execute();
      return { feedId: feed.id, error: message };
    }
  }

  private schedule(delayMs: number): void {
    this.timer = setTimeout(() => {
      this.round = this.refreshDue()
        .catch((error: unknown) => log.error('the feed refresh failed', error))
        .finally(() => {
          this.round = undefined;
          if (!this.stopped) this.schedule(this.checkMs * (0.9 + 0.2 * this.random()));
        });
    }, delayMs);
    this.timer.unref();
  }

  /** Takes (or renews) the lease in one statement: only when it is free, expired, or already ours. */
  private async takeLease(): Promise<boolean> {
    const now = this.now();
    const taken = await this.store.db
      .updateTable('feed_refresh_lease')
      .set({ holder: this.holder, until_ms: now + LEASE_MS })
      .where('id', '=', 1)
      .where((eb) => eb.or([eb('until_ms', '<', now), eb('holder', '=', this.holder)]))
      .executeTakeFirst();
    return taken.numUpdatedRows === 1n;
  }

  private async releaseLease(): Promise<void> {
    await this.store.db
      .updateTable('feed_refresh_lease')
      .set({ holder: null, until_ms: 0 })
      .where('id', '=', 1)
      .where('holder', '=', this.holder)
      .execute();
  }
}

/** What a reading did, for the log and the operator. */
export function describe(result: FeedImportResult): string {
  if (result.notModified) return 'not modified';
  if (!result.changed) return 'no change';
  const { total, added, updated, removed, restored } = result.episodes;
  return `${total} episodes: ${added} new, ${updated} updated, ${removed} hidden, ${restored} shown again`;
}
