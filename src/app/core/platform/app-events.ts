import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** What the app hears from the system around it: addresses that open it, the hardware back button. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppEvents() })
export abstract class AppEvents {
  /** An address the system opened the app with while it runs (deep link, App Link, payment return). */
  abstract onUrlOpen(handler: (url: string) => void): void;
  /** The address the app was started with, if any. */
  abstract launchUrl(): Promise<string | null>;
  /** Takes Android's back button from the system, which then hands each press to Ionic's handlers. */
  abstract takeBackButton(): void;
  /** Leaves the app (Android; elsewhere nothing). */
  abstract exit(): void;
  /** Closes the browser window the app opened (the payment page), if one is open. */
  abstract closeBrowser(): Promise<void>;
}

/**
 * Capacitor's App and Browser plugins. On the web the App plugin's address event never comes from
 * the system, but it is heard all the same, so that a browser test can hand the app one.
 */
export class CapacitorAppEvents extends AppEvents {
  constructor(private readonly native = Capacitor.isNativePlatform()) {
    super();
  }

  onUrlOpen(handler: (url: string) => void): void {
    App.addListener('appUrlOpen', (event) => handler(typeof event?.url === 'string' ? event.url : '')).catch((error) =>
      console.warn('[APP EVENTS] (appUrlOpen) ', error),
    );
  }

  async launchUrl(): Promise<string | null> {
    if (!this.native) return null;
    try {
      return (await App.getLaunchUrl())?.url || null;
    } catch (error) {
      console.warn('[APP EVENTS] (getLaunchUrl) ', error);
      return null;
    }
  }

  takeBackButton(): void {
    if (!this.native || Capacitor.getPlatform() !== 'android') return;
    // with a listener the plugin stops handling the press itself and fires the document's
    // "backbutton" event, which Ionic turns into its prioritised back button handlers
    App.addListener('backButton', () => undefined).catch((error) => console.warn('[APP EVENTS] (backButton) ', error));
  }

  exit(): void {
    if (!this.native) return;
    App.exitApp().catch((error) => console.warn('[APP EVENTS] (exitApp) ', error));
  }

  async closeBrowser(): Promise<void> {
    if (!this.native) return;
    try {
      await Browser.close();
    } catch {
      // no browser window open (iOS rejects then): nothing to close
    }
  }
}

/** Tests: records the app's calls and lets a test open addresses. */
export class TestAppEvents extends AppEvents {
  launch: string | null = null;
  exits = 0;
  browserClosed = 0;
  backButtonTaken = false;
  private handler?: (url: string) => void;

  onUrlOpen(handler: (url: string) => void): void {
    this.handler = handler;
  }
  launchUrl(): Promise<string | null> {
    return Promise.resolve(this.launch);
  }
  takeBackButton(): void {
    this.backButtonTaken = true;
  }
  exit(): void {
    this.exits++;
  }
  closeBrowser(): Promise<void> {
    this.browserClosed++;
    return Promise.resolve();
  }
  /** The system opens the app with this address. */
  open(url: string): void {
    this.handler?.(url);
  }
}
