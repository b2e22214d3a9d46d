import type { AlertOptions, ToastOptions } from '@ionic/core/components';

/** Stands in for the toolkit's toast controller: remembers what was presented. */
export class FakeToasts {
  readonly shown: ToastOptions[] = [];

  async create(options: ToastOptions) {
    return { present: async () => void this.shown.push(options) };
  }

  get messages(): string[] {
    return this.shown.map((t) => String(t.message));
  }
}

/** Stands in for the toolkit's alert controller; `open` holds the alerts presented and not dismissed. */
export class FakeAlerts {
  readonly shown: AlertOptions[] = [];
  readonly open = new Set<AlertOptions>();

  async create(options: AlertOptions) {
    return {
      present: async () => {
        this.shown.push(options);
        this.open.add(options);
      },
      dismiss: async () => this.open.delete(options),
      // A change of the shown alert's text reads back from its options.
      set message(text: AlertOptions['message']) {
        options.message = text;
      },
      get message() {
        return options.message;
      },
    };
  }

  /** Picks the radio option with that label in the alert, as a tap on it would. */
  pick(alert: AlertOptions, label: string): void {
    const input = alert.inputs?.find((i) => i.label === label);
    if (!input) throw new Error(`no option ${label}`);
    input.handler?.(input);
  }

  /** A tap outside the alert closes it, unless it is made to stay. */
  tapOutside(alert: AlertOptions): void {
    if (alert.backdropDismiss !== false) this.open.delete(alert);
  }
}

/** Stands in for the toolkit's modal controller: remembers what was presented; the modals never close by themselves. */
export class FakeModals {
  readonly presented: Array<{ component: unknown; componentProps?: unknown; htmlAttributes?: unknown }> = [];
  async create(options: { component: unknown; componentProps?: unknown; htmlAttributes?: unknown }) {
    return {
      present: async () => void this.presented.push(options),
      onDidDismiss: () => new Promise(() => undefined),
    };
  }
}
