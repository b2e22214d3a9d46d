import { createLogger } from '../../logging/logger';
import { MEDIA_STATUS, MediaObjects } from './media-object';
import { MediaPlayer, type LoadOptions, type LoadedTrack, type PlayerListener } from './media-player';

const log = createLogger('media');
/** How long after the start the resume point is sought: the media object cannot seek earlier. */
const RESUME_DELAY_MS = 1000;

/**
 * The iOS player: a fresh media object per track, which plays on while the screen is locked. It
 * seeks in milliseconds, reports its status (running, paused), completion and errors, knows its
 * length only once loaded (the hint stands in until then) and gives its position only when asked.
 */
export class MediaObjectPlayer extends MediaPlayer {
  constructor(private readonly objects: MediaObjects) {
    super();
  }

  load(url: string, options: LoadOptions, listener: PlayerListener): LoadedTrack {
    let watching = true;
    const report: PlayerListener = (event, reading) => {
      if (watching) listener(event, reading);
    };
    const media = this.objects.create(url, {
      status: (status) => {
        if (status === MEDIA_STATUS.RUNNING) report('playing', {});
        else if (status === MEDIA_STATUS.PAUSED) report('pause', {});
      },
      completed: () => report('ended', {}),
      error: () => report('error', {}),
    });
    media.setRate(options.rate ?? 1);
    media.setVolume(options.volume ?? 1);
    const reported = media.getDuration();
    report('canplay', { duration: reported === -1 ? options.durationHint : reported });
    media.play({ playAudioWhenScreenIsLocked: true });
    const seekTo = (seconds: number) => media.seekTo(seconds * 1000);
    const resume =
      options.startAt > 0 ? setTimeout(() => watching && seekTo(options.startAt), RESUME_DELAY_MS) : undefined;
    return {
      play: () => media.play({ playAudioWhenScreenIsLocked: true }),
      pause: () => media.pause(),
      seekTo,
      setRate: (rate) => media.setRate(rate),
      setVolume: (volume) => media.setVolume(volume),
      refreshPosition: () => {
        media
          .getCurrentPosition()
          .then((position) => report('timeupdate', { position }))
          .catch((e: unknown) => log.warn('position unknown', e));
      },
      release: () => {
        watching = false;
        clearTimeout(resume);
        media.pause();
        media.release();
      },
    };
  }
}
