import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AnalyticsPort, WebAnalyticsPort } from './analytics-port';
import { CapacitorDeviceInfo, DeviceInfo, WebDeviceInfo } from './device-info';
import { KeyValueStore, PreferencesKeyValueStore } from './key-value-store';
import { PushPort } from './push-port';
import { InboxPushPort } from './inbox-push-port';
import { CapacitorPushPort } from './capacitor-push-port';
import { CapacitorAnalyticsPort } from './capacitor-analytics-port';
import { SecureTokenStore, TokenStore, WebTokenStore } from './token-store';

/**
 * Binds the platform interfaces the start needs to their web or device adapter; those only later
 * screens use (camera, file picker, picture encoder, outside links) bind themselves where they are
 * declared. The device push and analytics
 * adapters stay inert (recording only) in a build without their native configuration.
 */
export function providePlatform(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  const adapters: Provider[] = [{ provide: KeyValueStore, useClass: PreferencesKeyValueStore }];
  if (!native) {
    return makeEnvironmentProviders([
      ...adapters,
      { provide: TokenStore, useClass: WebTokenStore },
      { provide: PushPort, useClass: InboxPushPort },
      { provide: AnalyticsPort, useClass: WebAnalyticsPort },
      { provide: DeviceInfo, useClass: WebDeviceInfo },
    ]);
  }
  return makeEnvironmentProviders([
    ...adapters,
    SecureTokenStore,
    { provide: TokenStore, useExisting: SecureTokenStore },
    { provide: PushPort, useClass: CapacitorPushPort },
    { provide: AnalyticsPort, useClass: CapacitorAnalyticsPort },
    { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
    // the session code reads the token synchronously: copy it from the Keychain/Keystore
    // before the router's first navigation (initializers finish before it starts)
    provideAppInitializer(() => inject(SecureTokenStore).load(['token'])),
  ]);
}
