import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const execFileAsync = promisify(execFile);

/** Runs an external program with its arguments as given (no shell) and returns its standard output. */
export async function runTool(program: string, args: string[]): Promise<string> {
  try {
    const { stdout } = await execFileAsync(program, args, { maxBuffer: 16 * 1024 * 1024 });
    return stdout;
  } catch (error) {
    const reason = (error as { stderr?: string; message: string }).stderr || (error as Error).message;
    throw new Error(`${program} failed: ${reason.trim()}`);
  }
}

/** Runs the jobs with at most `limit` of them at a time, keeping the results in order. */
export async function runPooled<T, R>(items: T[], limit: number, job: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await job(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}
