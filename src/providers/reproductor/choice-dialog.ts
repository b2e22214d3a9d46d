import type { AlertInput } from '@ionic/core/components';
import type { Alerts } from '../../ionic/overlays';
import { createLogger } from '../../logging/logger';
import type { Audio } from '../entities';

const log = createLogger('reproductor');
/** How long the listener has to choose before the first answer is taken. */
export const CHOICE_TIMEOUT_MS = 5000;
const SECOND_MS = 1000;

/** The line under the question: the seconds left, and the answer taken when they run out. */
export function cuentaAtras(seconds: number, first: string | null | undefined): string {
  const answer = first ? `«${first}»` : 'la primera respuesta';
  return `Si no eliges, en ${seconds} s sigue ${answer}.`;
}

/** One radio option per successor, in the order of `audios_siguientes`: its answer, and its id as value. */
export function generarArrayAudios(successors: readonly Audio[]): AlertInput[] {
  return successors.map((successor) => ({
    type: 'radio',
    label: successor.respuesta ?? '',
    value: successor.id,
  }));
}

/**
 * The question at the end of an episode with several successors: an alert with radio options, no
 * buttons and the seconds left counting down. A pick plays that successor at once; without one,
 * the first plays after 5000 ms, also when the listener has closed the dialog by tapping outside.
 * One dialog at a time.
 */
export class ChoiceDialog {
  /** The listener has picked an answer in the dialog now open. */
  opcionSeleccionada = false;
  alert?: HTMLIonAlertElement;
  private open?: { timer: ReturnType<typeof setTimeout>; tick?: ReturnType<typeof setTimeout> };

  constructor(
    private readonly alerts: Alerts,
    private readonly play: (successorId: Audio['id']) => unknown,
  ) {}

  get waiting(): boolean {
    return this.open !== undefined;
  }

  /** Opens the dialog, unless one is open; resolves once it is shown (or failed to be). */
  show(ended: Audio, successors: readonly Audio[]): Promise<void> {
    if (this.open || successors.length === 0) return Promise.resolve();
    this.opcionSeleccionada = false;
    const dialog = {
      timer: setTimeout(() => {
        if (this.open !== dialog) return;
        if (!this.opcionSeleccionada) this.play(successors[0].id);
        this.close();
      }, CHOICE_TIMEOUT_MS),
    };
    this.open = dialog;
    const inputs = generarArrayAudios(successors).map((input) => ({
      ...input,
      handler: () => this.pick(dialog, input.value),
    }));
    const first = successors[0].respuesta;
    this.countDown(dialog, CHOICE_TIMEOUT_MS / SECOND_MS - 1, first);
    return this.present(
      dialog,
      ended.pregunta ? ended.pregunta : undefined,
      inputs,
      cuentaAtras(CHOICE_TIMEOUT_MS / SECOND_MS, first),
    );
  }

  /** Closes the dialog and forgets its answer: nothing more is played for it. */
  cancel(): void {
    if (this.open) {
      clearTimeout(this.open.timer);
      clearTimeout(this.open.tick);
    }
    this.close();
  }

  /** Each second the line under the question shows one second fewer. */
  private countDown(
    dialog: NonNullable<ChoiceDialog['open']>,
    seconds: number,
    first: string | null | undefined,
  ): void {
    if (seconds < 1) return;
    dialog.tick = setTimeout(() => {
      if (this.open !== dialog) return;
      if (this.alert) this.alert.message = cuentaAtras(seconds, first);
      this.countDown(dialog, seconds - 1, first);
    }, SECOND_MS);
  }

  private pick(dialog: object, successorId: Audio['id']): void {
    if (this.open !== dialog || this.opcionSeleccionada) return;
    this.opcionSeleccionada = true;
    this.cancel();
    this.play(successorId);
  }

  private close(): void {
    if (this.open) clearTimeout(this.open.tick);
    this.open = undefined;
    const alert = this.alert;
    this.alert = undefined;
    // An alert the listener has already closed cannot close again; that failure means nothing.
    void alert?.dismiss().catch(() => undefined);
  }

  private async present(
    dialog: object,
    header: string | undefined,
    inputs: AlertInput[],
    message: string,
  ): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header,
        message,
        inputs,
        buttons: [],
        cssClass: 'choice-dialog',
      });
      // The answer may have come, or the time run out, while the dialog was being made.
      if (this.open !== dialog) return;
      this.alert = alert;
      await alert.present();
    } catch (e) {
      log.error('choice dialog failed', e);
    }
  }
}
