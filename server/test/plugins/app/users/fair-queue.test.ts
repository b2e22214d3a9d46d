/*
 * Checks the order in which FairQueue starts jobs and whom it turns away when full. With a
 * concurrency of 1 and jobs that end on command, each start can be traced.
 */
import { describe, expect, it } from 'vitest';
import { FairQueue, QueueFullError } from '../../../../src/plugins/app/users/fair-queue.ts';

/** Jobs that finish when the test says so, and the order in which they started. */
function jobs() {
  const started: string[] = [];
  const finishers = new Map<string, () => void>();
  // Gives the queue a function to call, so a name enters started when the queue begins the job,
  // not when it is handed in.
  const job = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      finishers.set(name, () => resolve(name));
    });
  const finish = async (name: string) => {
    // The queue may start a job a little after the one before it ends, so this waits until there
    // is something to finish.
    await expect.poll(() => finishers.has(name)).toBe(true);
    finishers.get(name)!();
  };
  return { started, job, finish };
}

describe('the fair queue in front of the hashing threads', () => {
  it('takes the waiting clients in turn, so that one job is not stuck behind a flood of another', async () => {
    const queue = new FairQueue({ concurrency: 1, total: 100, perClient: 10 });
    const { started, job, finish } = jobs();
    // a1 starts at once and a2 to a5 wait. From then on the clients alternate: a2, then b1, then
    // the rest.
    const flood = ['a1', 'a2', 'a3', 'a4', 'a5'].map((name) => queue.run('flooder', job(name)));
    const single = queue.run('listener', job('b1'));
    for (const name of ['a1', 'a2', 'b1', 'a3', 'a4', 'a5']) await finish(name);

    await expect(single).resolves.toBe('b1');
    await Promise.all(flood);
    expect(started).toEqual(['a1', 'a2', 'b1', 'a3', 'a4', 'a5']);
  });

  it('refuses a client past its share, and makes room for a new client at the expense of the one with most', async () => {
    const queue = new FairQueue({ concurrency: 1, total: 3, perClient: 3 });
    const { job, finish } = jobs();
    const running = queue.run('x', job('x0'));
    // Catches straight away, because x3 is rejected later, before anything awaits it.
    const hoarded = ['x1', 'x2', 'x3'].map((name) => queue.run('x', job(name)).catch((error: unknown) => error));
    await expect(queue.run('x', job('x4'))).rejects.toBeInstanceOf(QueueFullError);

    // x1 to x3 fill the total of 3, so y1 gets in by pushing out x3.
    const newcomer = queue.run('y', job('y1'));
    // the hoarder's newest made room
    expect(await hoarded[2]).toBeInstanceOf(QueueFullError);
    for (const name of ['x0', 'x1', 'y1', 'x2']) await finish(name);
    await expect(newcomer).resolves.toBe('y1');
    await running;
  });
});
