/** The reply envelope of most endpoints. */
export interface ApiResponse<T = unknown> {
  code: number | string;
  message: string;
  object: T;
}

/** Whether a reply's code is the expected one; a numeric text such as "200" counts as 200. */
export function codeIs(reply: unknown, expected: number): boolean {
  const code = (reply as { code?: unknown } | null | undefined)?.code;
  if (typeof code === 'number') return code === expected;
  return typeof code === 'string' && code.trim() !== '' && Number(code) === expected;
}
