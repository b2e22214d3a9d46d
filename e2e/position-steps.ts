import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';

interface Started {
  audio_id: number | string;
  tiempo: number;
}

/** The second the server holds for a listener's episode; 0 when it holds none. `on` is a page or a context. */
export async function savedSeconds(
  on: { request: APIRequestContext },
  baseUrl: string,
  userId: number,
  audioId: number,
): Promise<number> {
  const reply = await on.request.post(`${baseUrl}api/getUserAudios`, { data: { user_id: userId } });
  const envelope = (await reply.json()) as { object?: Started[] } | Started[];
  const list = Array.isArray(envelope) ? envelope : (envelope.object ?? []);
  return list.find((s) => String(s.audio_id) === String(audioId))?.tiempo ?? 0;
}

/**
 * Before the app loads in any page of the context: remembers the media element the app plays,
 * so that `mediaPosition` can read where playback really stands (the player shows whole seconds).
 */
export async function watchMedia(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as { playingMedia?: HTMLMediaElement }).playingMedia = this;
      return play.call(this);
    };
  });
}

/** The second at which the app's media element stands now; -1 before it plays. */
export function mediaPosition(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { playingMedia?: HTMLMediaElement }).playingMedia?.currentTime ?? -1,
  );
}
