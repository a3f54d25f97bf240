import { Injectable } from '@angular/core';

export interface AnalyticsCall {
  method: string;
  args: unknown[];
}

/** The analytics and crash-report service. Implementations never throw. */
export abstract class AnalyticsPort {
  abstract setCollectionEnabled(enabled: boolean): void;
  abstract setCrashCollectionEnabled(enabled: boolean): void;
  abstract setPerformanceCollectionEnabled(enabled: boolean): void;
  abstract setScreenName(name: string): void;
  abstract logEvent(name: string, params?: Record<string, unknown>): void;
  abstract setUserId(id: string | null): void;
  abstract setUserProperty(key: string, value: string | null): void;
  abstract crashLog(message: string): void;
}

/**
 * Web and tests: keeps every call in `calls` and writes it to the debug log, so a developer
 * sees what a device build would report.
 */
@Injectable()
export class WebAnalyticsPort extends AnalyticsPort {
  readonly calls: AnalyticsCall[] = [];

  private record(method: string, ...args: unknown[]): void {
    try {
      this.calls.push({ method, args });
      console.debug('[ANALYTICS]', method, ...args);
    } catch {
      // analytics must never disturb the app
    }
  }
  setCollectionEnabled(enabled: boolean): void {
    this.record('setCollectionEnabled', enabled);
  }
  setCrashCollectionEnabled(enabled: boolean): void {
    this.record('setCrashCollectionEnabled', enabled);
  }
  setPerformanceCollectionEnabled(enabled: boolean): void {
    this.record('setPerformanceCollectionEnabled', enabled);
  }
  setScreenName(name: string): void {
    this.record('setScreenName', name);
  }
  logEvent(name: string, params?: Record<string, unknown>): void {
    this.record('logEvent', name, params ?? {});
  }
  setUserId(id: string | null): void {
    this.record('setUserId', id);
  }
  setUserProperty(key: string, value: string | null): void {
    this.record('setUserProperty', key, value);
  }
  crashLog(message: string): void {
    this.record('crashLog', message);
  }
}
