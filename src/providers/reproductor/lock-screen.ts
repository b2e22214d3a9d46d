/** What a lock-screen or headset button asks of the session. */
export type LockScreenAction = 'play' | 'pause' | 'toggle' | 'forward' | 'back' | 'destroy';

const ACTIONS: Record<string, LockScreenAction> = {
  'music-controls-play': 'play',
  'music-controls-pause': 'pause',
  'music-controls-media-button-play-pause': 'toggle',
  'music-controls-toggle-play-pause': 'toggle',
  'music-controls-next': 'forward',
  'music-controls-media-button-next': 'forward',
  'music-controls-skip-forward': 'forward',
  'music-controls-previous': 'back',
  'music-controls-media-button-previous': 'back',
  'music-controls-skip-backward': 'back',
  'music-controls-destroy': 'destroy',
};

/** The action of a controls' message (JSON text naming the button in `message`); others are ignored. */
export function lockScreenAction(messageText: string): LockScreenAction | undefined {
  try {
    const message = (JSON.parse(messageText) as { message?: unknown } | null)?.message;
    return typeof message === 'string' && Object.hasOwn(ACTIONS, message) ? ACTIONS[message] : undefined;
  } catch {
    return undefined;
  }
}
