/*
 * Passes screen names, user details and events to the analytics port, running each report through
 * one wrapper that turns a thrown error into a console warning.
 */
import { Injectable, inject } from '@angular/core';
import { AnalyticsPort } from '../platform/analytics-port';

/** Usage reports. Fire-and-forget: nothing here ever fails towards the caller. */
@Injectable({ providedIn: 'root' })
export class EventService {
  private readonly analytics = inject(AnalyticsPort);

  /**
   * Catches what `run` throws while it runs; a throw skips the remaining calls of the same report.
   */
  private safely(operation: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      console.warn(`[EVENT SERVICE] (${operation}) `, error);
    }
  }

  startPlugin(): void {
    this.safely('startPlugin', () => {
      this.analytics.setCollectionEnabled(true);
      this.analytics.setCrashCollectionEnabled(true);
      this.analytics.setPerformanceCollectionEnabled(true);
      this.analytics.crashLog('Start app');
    });
  }

  setScreenName(name: string): void {
    this.safely('setScreenName', () => {
      this.analytics.setScreenName(name);
      // The screen is both set as the current one and logged as an event of its own.
      this.analytics.logEvent('screen_view', { screen_name: name });
    });
  }

  setUser(
    id: number | string | null | undefined,
    email: string | null | undefined,
    name: string | null | undefined,
  ): void {
    this.safely('setUser', () => {
      // Only null and undefined clear the user; an id of 0 is sent as "0".
      this.analytics.setUserId(id === null || id === undefined ? null : String(id));
      this.analytics.setUserProperty('email', email ?? null);
      this.analytics.setUserProperty('name', name ?? null);
    });
  }

  logEvent(name: string, params: Record<string, unknown> = {}): void {
    this.safely('logEvent', () => this.analytics.logEvent(name, params));
  }
}
