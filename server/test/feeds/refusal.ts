import { expect } from 'vitest';

/** The error a piece of work ends in, checked to be of the kind the caller expects. */
export async function refusal<T extends Error>(work: Promise<unknown>, kind: new (...args: never[]) => T): Promise<T> {
  const error = await work.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(kind);
  return error as T;
}
