/** What the app runs on: the installed phone app (iOS or Android) or a browser. */
export abstract class Device {
  /** True when the app runs as the installed phone app. */
  abstract readonly isMobile: boolean;
  abstract readonly system: 'ios' | 'android' | 'web';
}

export class FixedDevice extends Device {
  constructor(
    readonly isMobile: boolean,
    readonly system: 'ios' | 'android' | 'web',
  ) {
    super();
  }
}
