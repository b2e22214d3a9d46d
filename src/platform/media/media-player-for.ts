import type { Device } from '../app/device';
import { ElementMediaObjects } from './element-media-object';
import { ElementPlayer } from './element-player';
import { MediaObjectPlayer } from './media-object-player';
import type { MediaPlayer } from './media-player';
import { WebMediaElement } from './web-media-element';

/**
 * The web view's audio element plays on the phones too: one reused for every track, or on iOS a
 * media object per track (each on a fresh element), which keeps playing while the screen is locked.
 */
export function mediaPlayerFor(device: Device): MediaPlayer {
  if (device.isMobile && device.system === 'ios') return new MediaObjectPlayer(new ElementMediaObjects());
  return new ElementPlayer(new WebMediaElement());
}
