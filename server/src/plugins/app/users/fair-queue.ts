/** Every slot is taken and the client may queue no more: the caller answers "try again" rather than wait. */
export class QueueFullError extends Error {
  constructor() {
    super('the queue is full');
  }
}

interface Job {
  run: () => void;
  refuse: (error: Error) => void;
}

export interface FairQueueLimits {
  /** Jobs running at once. */
  concurrency: number;
  /** Jobs waiting, all clients together. */
  total: number;
  /** Jobs one client may have waiting. */
  perClient: number;
}

/**
 * Runs jobs a few at a time, taking the waiting clients in turn: one job of each client that
 * waits, then the next round. A client that sends a thousand jobs therefore delays another
 * client's one job by at most one job per other waiting client, never by a thousand.
 *
 * A client may have only so many waiting; past that, or when the whole queue is full, its new
 * job is refused. A client that has nothing waiting is never refused while another has more than
 * one waiting: that one's newest job is refused instead.
 */
export class FairQueue {
  private readonly waiting = new Map<string, Job[]>();
  private queued = 0;
  private running = 0;

  constructor(private readonly limits: FairQueueLimits) {}

  get size(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.queued };
  }

  run<T>(client: string, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job: Job = {
        run: () => {
          this.running += 1;
          task()
            .then(resolve, reject)
            .finally(() => {
              this.running -= 1;
              this.next();
            });
        },
        refuse: reject,
      };
      if (this.running < this.limits.concurrency && this.queued === 0) return job.run();
      if (!this.admit(client)) return reject(new QueueFullError());
      const jobs = this.waiting.get(client);
      if (jobs) jobs.push(job);
      else this.waiting.set(client, [job]);
      this.queued += 1;
    });
  }

  private admit(client: string): boolean {
    const own = this.waiting.get(client)?.length ?? 0;
    if (own >= this.limits.perClient) return false;
    if (this.queued < this.limits.total) return true;
    if (own > 0) return false;
    // full: make room at the expense of the client with the most waiting, if it has more than one
    let longest: Job[] | undefined;
    for (const jobs of this.waiting.values()) if (!longest || jobs.length > longest.length) longest = jobs;
    if (!longest || longest.length < 2) return false;
    longest.pop()?.refuse(new QueueFullError());
    this.queued -= 1;
    return true;
  }

  private next(): void {
    while (this.running < this.limits.concurrency) {
      const first = this.waiting.entries().next();
      if (first.done) return;
      const [client, jobs] = first.value;
      const job = jobs.shift()!;
      this.queued -= 1;
      // the client goes to the back of the round
      this.waiting.delete(client);
      if (jobs.length > 0) this.waiting.set(client, jobs);
      job.run();
    }
  }
}
