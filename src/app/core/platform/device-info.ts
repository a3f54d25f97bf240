import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { environment } from '../../../environments/environment';

/** What the app asks of the device it runs on. */
export abstract class DeviceInfo {
  /** Resolves once the platform can be used. */
  abstract ready(): Promise<void>;
  abstract isIos(): boolean;
  /** The installed application's package identifier. */
  abstract packageName(): Promise<string>;
  /** `dark` true: dark text, for a light background. */
  abstract setStatusBar(color: string, dark: boolean): Promise<void>;
}

/** Browser: ready at once; the package identifier is a build setting. */
@Injectable()
export class WebDeviceInfo extends DeviceInfo {
  ready(): Promise<void> {
    return Promise.resolve();
  }
  isIos(): boolean {
    const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    // iPadOS reports itself as a Mac; its touch points give it away
    return (
      /iPad|iPhone|iPod/.test(agent) ||
      (/Macintosh/.test(agent) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1)
    );
  }
  packageName(): Promise<string> {
    return Promise.resolve(environment.webPackageName);
  }
  setStatusBar(): Promise<void> {
    return Promise.resolve();
  }
}

/** Phone: Capacitor is ready once the document is; the package comes from the app itself. */
@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  private packageId?: Promise<string>;

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }
  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
  packageName(): Promise<string> {
    this.packageId ??= App.getInfo().then((info) => info.id);
    return this.packageId;
  }
  async setStatusBar(color: string, dark: boolean): Promise<void> {
    try {
      await StatusBar.setStyle({ style: dark ? Style.Light : Style.Dark });
      if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color });
    } catch (error) {
      console.warn('[DEVICE] (setStatusBar) ', error);
    }
  }
}
