import { Injectable, inject } from '@angular/core';
import { NETWORK_TYPE } from '../../constants';
import { Device } from '../../platform/app/device';
import { KeyValueStore } from '../../platform/store/store';
import { StoredValue } from '../stored-values/stored-value';

/** Store key of the download settings. */
export const DOWNLOAD_SETTINGS_KEY = 'ajustes_descarga';

export interface DownloadChoices {
  /** Downloads start without asking on wifi (or a wired connection) only. */
  soloWifi: boolean;
}

/** The stored settings, or the defaults (wifi only on a phone) for whatever else is stored. */
export function readDownloadChoices(stored: unknown, phone: boolean): DownloadChoices {
  const soloWifi = (stored as Partial<DownloadChoices> | null)?.soloWifi;
  return { soloWifi: typeof soloWifi === 'boolean' ? soloWifi : phone };
}

/**
 * Whether a download asked for on a connection of that type needs the listener's yes first: with
 * "wifi only" on, on a mobile or unknown connection. Without any connection nothing is fetched
 * anyway: the queue waits for one.
 */
export function needsAsking(soloWifi: boolean, connection: string): boolean {
  if (!soloWifi) return false;
  const free: string[] = [NETWORK_TYPE.WIFI, NETWORK_TYPE.ETHERNET, NETWORK_TYPE.NONE];
  return !free.includes(connection);
}

/** The listener's download settings on this device: "Descargar solo con wifi", on by default on a phone. */
@Injectable({ providedIn: 'root' })
export class DownloadSettings {
  private readonly phone = inject(Device).isMobile;
  private readonly stored = new StoredValue(inject(KeyValueStore), DOWNLOAD_SETTINGS_KEY, (v) =>
    readDownloadChoices(v, this.phone),
  );

  get soloWifi(): boolean {
    return this.stored.value.soloWifi;
  }

  /** Resolves once the stored settings are read. */
  loaded(): Promise<void> {
    return this.stored.loaded();
  }

  setSoloWifi(soloWifi: boolean): Promise<void> {
    return this.stored.change(() => ({ soloWifi }));
  }
}
