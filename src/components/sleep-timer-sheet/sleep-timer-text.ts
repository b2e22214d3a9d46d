import { clockText } from '../../providers/playback-speed/speed-rules';
import type { SleepTimer } from '../../providers/sleep-timer/sleep-timer';

/** "5 minutos", "1 hora". */
export function minutesText(minutes: number): string {
  return minutes === 60 ? '1 hora' : `${minutes} minutos`;
}

/** The countdown of a timer as a listener reads it: "Se detiene en 14:59", "Al final del episodio (03:12)". */
export function sleepTimerText(timer: Pick<SleepTimer, 'modo' | 'restante'>): string {
  const left = timer.restante;
  if (timer.modo === 'episodio')
    return left === undefined ? 'Al final del episodio' : `Al final del episodio (${clockText(left)})`;
  return timer.modo === 'minutos' && left !== undefined ? `Se detiene en ${clockText(left)}` : '';
}

/** The countdown in a few characters, for the player's button: "14:59", "Fin del episodio". */
export function shortSleepText(timer: Pick<SleepTimer, 'modo' | 'restante'>): string {
  const left = timer.restante;
  if (timer.modo === 'episodio') return 'Fin del episodio';
  return timer.modo === 'minutos' && left !== undefined ? clockText(left) : '';
}
