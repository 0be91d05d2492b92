/*
 * Tells the app which device it runs on, through the Capacitor plugin on a phone and through
 * browser facilities elsewhere. The factory picks the implementation once, when the root injector
 * first creates the adapter, so callers depend on the abstract class alone.
 */
import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';
import { appPlatformName, runsNative } from './native';

export interface DeviceInfo {
  platform: 'ios' | 'android' | 'web';
  model: string;
  osVersion: string;
  manufacturer: string;
}

const WEB_DEVICE_ID_KEY = 'tolvika-web-device-id';

/** Device id and information. */
@Injectable({ providedIn: 'root', useFactory: () => (runsNative() ? new NativeDevice() : new WebDevice()) })
export abstract class DeviceAdapter {
  abstract getId(): Promise<string>;
  abstract getInfo(): Promise<DeviceInfo>;
  isAndroid(): boolean {
    return appPlatformName() === 'android';
  }
  isIos(): boolean {
    return appPlatformName() === 'ios';
  }
}

class NativeDevice extends DeviceAdapter {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
  async getInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    return { platform: info.platform, model: info.model, osVersion: info.osVersion, manufacturer: info.manufacturer };
  }
}

/** A browser gets a random id of its own, kept in local storage so it stays the same across visits. */
class WebDevice extends DeviceAdapter {
  async getId(): Promise<string> {
    let id = localStorage.getItem(WEB_DEVICE_ID_KEY);
    // An empty stored value counts as missing too. Once the site's storage is cleared, the next
    // call makes a new id.
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(WEB_DEVICE_ID_KEY, id);
    }
    return id;
  }
  async getInfo(): Promise<DeviceInfo> {
    // The user agent stands in for the model, and callers must expect empty texts for the other
    // two.
    return { platform: 'web', model: navigator.userAgent, osVersion: '', manufacturer: '' };
  }
}
