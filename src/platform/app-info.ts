/*
 * Supplies the app's name, version and version code from one of two sources behind a single
 * interface. The injection token's factory picks the source once per root injector: the installed
 * package on a native platform, the build's constants in a browser.
 */
import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { APP_BUILD_INFO } from './app-build-info';
import { isNativePlatform } from './platform';

export interface AppInfo {
  getAppName(): Promise<string>;
  getVersionNumber(): Promise<string>;
  getVersionCode(): Promise<string>;
}

export class NativeAppInfo implements AppInfo {
  async getAppName(): Promise<string> {
    return (await App.getInfo()).name;
  }
  async getVersionNumber(): Promise<string> {
    return (await App.getInfo()).version;
  }
  async getVersionCode(): Promise<string> {
    // Capacitor calls it `build`: the versionCode on Android, the CFBundleVersion on iOS, as text.
    return (await App.getInfo()).build;
  }
}

/** A browser has no installed package: the build's own identity stands in for it. */
export class WebAppInfo implements AppInfo {
  async getAppName(): Promise<string> {
    return APP_BUILD_INFO.name;
  }
  async getVersionNumber(): Promise<string> {
    return APP_BUILD_INFO.version;
  }
  async getVersionCode(): Promise<string> {
    return APP_BUILD_INFO.versionCode;
  }
}

export const APP_INFO = new InjectionToken<AppInfo>('AppInfo', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeAppInfo() : new WebAppInfo()),
});
