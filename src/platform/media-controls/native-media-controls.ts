import { MediaSession } from '@capgo/capacitor-media-session';
import { MediaSessionControls, type MediaSessionBackend } from './media-session-controls';

/**
 * The phone's media session: the lock screen, the notification (which on Android keeps the
 * playback service in the foreground) and the headset's buttons.
 */
export function nativeMediaControls(): MediaSessionControls {
  const backend: MediaSessionBackend = {
    setMetadata: (metadata) => MediaSession.setMetadata(metadata ?? { title: '', artist: '', artwork: [] }),
    setPlaybackState: (playbackState) => MediaSession.setPlaybackState({ playbackState }),
    setActionHandler: (action, handler) => MediaSession.setActionHandler({ action }, handler && (() => handler())),
    setPositionState: (state) => MediaSession.setPositionState(state ?? {}),
  };
  return new MediaSessionControls(backend);
}
