import { InjectionToken } from '@angular/core';
import { Device } from '@capacitor/device';

export interface DeviceDetails {
  platform: string;
  serial?: string;
  osVersion?: string;
}

/** The phone's identity: a unique id and what the operating system says about itself. */
export interface DeviceInfo {
  getId(): Promise<string>;
  getInfo(): Promise<DeviceDetails>;
}

/**
 * The device plugin serves both shells: natively it reads the OS, in a browser it keeps a
 * random id in local storage and parses the user agent.
 */
export class CapacitorDeviceInfo implements DeviceInfo {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async getInfo(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    return { platform: info.platform, osVersion: info.osVersion };
  }
}

export const DEVICE_INFO = new InjectionToken<DeviceInfo>('DeviceInfo', {
  providedIn: 'root',
  factory: () => new CapacitorDeviceInfo(),
});
