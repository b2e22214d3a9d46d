/** A reply body read as JSON, or null when it is empty or not JSON. */
export async function readJsonReply(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
