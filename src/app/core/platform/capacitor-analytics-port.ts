import { Injectable, InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import { environment } from '../../../environments/environment';
import { WebAnalyticsPort } from './analytics-port';

// Registered by name: the packages' own entry points also load a web SDK this app does not ship.
export const ANALYTICS_PLUGIN = new InjectionToken<FirebaseAnalyticsPlugin>('analytics plugin', {
  providedIn: 'root',
  factory: () => registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics'),
});
export const CRASHLYTICS_PLUGIN = new InjectionToken<FirebaseCrashlyticsPlugin>('crash report plugin', {
  providedIn: 'root',
  factory: () => registerPlugin<FirebaseCrashlyticsPlugin>('FirebaseCrashlytics'),
});
/** True when this build carries the analytics service's native configuration files. */
export const NATIVE_ANALYTICS_CONFIGURED = new InjectionToken<boolean>('native analytics configured', {
  providedIn: 'root',
  factory: () => environment.nativeServices?.analytics === true,
});

/**
 * Devices: analytics and crash reports through the Capacitor plugins. Every call is also kept
 * by the recording adapter it extends. Without the native configuration, or once a plugin
 * call fails, it reports once and goes on recording only: analytics never disturb the app.
 */
@Injectable()
export class CapacitorAnalyticsPort extends WebAnalyticsPort {
  private readonly analytics = inject(ANALYTICS_PLUGIN);
  private readonly crashlytics = inject(CRASHLYTICS_PLUGIN);
  private active = inject(NATIVE_ANALYTICS_CONFIGURED);

  constructor() {
    super();
    if (!this.active) console.warn('[ANALYTICS] this build has no native analytics configuration; recording only');
  }

  /** Runs a plugin call when the plugins are usable; a failure switches them off for the run. */
  private send(run: () => Promise<unknown>): void {
    if (!this.active) return;
    try {
      run().catch((error: unknown) => this.off(error));
    } catch (error) {
      this.off(error);
    }
  }

  private off(error: unknown): void {
    if (!this.active) return;
    this.active = false;
    console.warn('[ANALYTICS] the plugin failed; recording only', error);
  }

  override setCollectionEnabled(enabled: boolean): void {
    super.setCollectionEnabled(enabled);
    this.send(() => this.analytics.setEnabled({ enabled }));
  }
  override setCrashCollectionEnabled(enabled: boolean): void {
    super.setCrashCollectionEnabled(enabled);
    this.send(() => this.crashlytics.setEnabled({ enabled }));
  }
  /** No performance plugin in this build: recorded only. */
  override setPerformanceCollectionEnabled(enabled: boolean): void {
    super.setPerformanceCollectionEnabled(enabled);
  }
  override setScreenName(name: string): void {
    super.setScreenName(name);
    this.send(() => this.analytics.setCurrentScreen({ screenName: name }));
  }
  override logEvent(name: string, params?: Record<string, unknown>): void {
    super.logEvent(name, params);
    this.send(() => this.analytics.logEvent({ name, params: params ?? {} }));
  }
  override setUserId(id: string | null): void {
    super.setUserId(id);
    this.send(() => this.analytics.setUserId({ userId: id }));
    this.send(() => this.crashlytics.setUserId({ userId: id ?? '' }));
  }
  override setUserProperty(key: string, value: string | null): void {
    super.setUserProperty(key, value);
    this.send(() => this.analytics.setUserProperty({ key, value }));
  }
  override crashLog(message: string): void {
    super.crashLog(message);
    this.send(() => this.crashlytics.log({ message }));
  }
}
