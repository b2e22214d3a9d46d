import { MediaSessionControls, type MediaSessionBackend } from './media-session-controls';

/** The browser's Media Session API; a browser without one shows no controls. */
export function webMediaControls(nav: Navigator = navigator): MediaSessionControls {
  const session = 'mediaSession' in nav ? nav.mediaSession : undefined;
  const backend: MediaSessionBackend = {
    async setMetadata(metadata) {
      if (session) session.metadata = metadata ? new MediaMetadata(metadata) : null;
    },
    async setPlaybackState(state) {
      if (session) session.playbackState = state;
    },
    async setActionHandler(action, handler) {
      session?.setActionHandler(action, handler);
    },
    async setPositionState(state) {
      if (!state) return session?.setPositionState?.(undefined);
      // The browser refuses a rate of 0; a paused session keeps its position still by itself.
      const { playbackRate, ...position } = state;
      session?.setPositionState?.(playbackRate > 0 ? state : position);
    },
  };
  return new MediaSessionControls(backend);
}
