import type { AlertOptions, ToastOptions } from '@ionic/angular/standalone';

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

/** Stands in for the toolkit's alert controller. */
export class FakeAlerts {
  readonly shown: AlertOptions[] = [];

  async create(options: AlertOptions) {
    return { present: async () => void this.shown.push(options) };
  }
}
