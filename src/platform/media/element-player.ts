import { MediaElement } from './media-element';
import { MediaPlayer, PLAYER_EVENTS, type LoadOptions, type LoadedTrack, type PlayerListener } from './media-player';

/**
 * The player on one reusable media element (Android and the browser): each track is a new source
 * on the same element, which pushes its position with every "timeupdate".
 */
export class ElementPlayer extends MediaPlayer {
  constructor(private readonly element: MediaElement) {
    super();
  }

  load(url: string, options: LoadOptions, listener: PlayerListener): LoadedTrack {
    const element = this.element;
    const reading = (event: string) =>
      event === 'canplay'
        ? { duration: element.duration }
        : event === 'timeupdate'
          ? { position: element.currentTime }
          : {};
    const listening = PLAYER_EVENTS.map((event) => element.on(event, () => listener(event, reading(event))));
    element.src = url;
    element.load();
    element.rate = options.rate ?? 1;
    element.volume = options.volume ?? 1;
    // The element starts there once it has loaded.
    if (options.startAt > 0) element.currentTime = options.startAt;
    element.play();
    return {
      play: () => element.play(),
      pause: () => element.pause(),
      seekTo: (seconds) => (element.currentTime = Math.max(0, seconds)),
      refreshPosition: () => undefined,
      setRate: (rate) => (element.rate = rate),
      setVolume: (volume) => (element.volume = volume),
      release: () => {
        element.pause();
        element.currentTime = 0;
        listening.forEach((stopListening) => stopListening());
      },
    };
  }
}
