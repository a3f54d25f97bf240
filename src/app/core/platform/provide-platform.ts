import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AnalyticsPort, WebAnalyticsPort } from './analytics-port';
import { CameraPort, CapacitorCameraPort, WebCameraPort } from './camera-port';
import { CapacitorDeviceInfo, DeviceInfo, WebDeviceInfo } from './device-info';
import { CapacitorExternalLinks, ExternalLinks, WebExternalLinks } from './external-links';
import { FilePicker, WebFilePicker } from './file-picker';
import { KeyValueStore, PreferencesKeyValueStore } from './key-value-store';
import { CanvasPictureEncoder, PictureEncoder } from './picture-encoder';
import { PushPort } from './push-port';
import { InboxPushPort } from './inbox-push-port';
import { CapacitorPushPort } from './capacitor-push-port';
import { CapacitorAnalyticsPort } from './capacitor-analytics-port';
import { SecureTokenStore, TokenStore, WebTokenStore } from './token-store';

/**
 * Binds every platform interface to its web or device adapter. The device push and analytics
 * adapters stay inert (recording only) in a build without their native configuration.
 */
export function providePlatform(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  const adapters: Provider[] = [
    { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
    { provide: FilePicker, useClass: WebFilePicker },
    { provide: PictureEncoder, useClass: CanvasPictureEncoder },
  ];
  if (!native) {
    return makeEnvironmentProviders([
      ...adapters,
      { provide: TokenStore, useClass: WebTokenStore },
      { provide: PushPort, useClass: InboxPushPort },
      { provide: AnalyticsPort, useClass: WebAnalyticsPort },
      { provide: DeviceInfo, useClass: WebDeviceInfo },
      { provide: CameraPort, useClass: WebCameraPort },
      { provide: ExternalLinks, useClass: WebExternalLinks },
    ]);
  }
  return makeEnvironmentProviders([
    ...adapters,
    SecureTokenStore,
    { provide: TokenStore, useExisting: SecureTokenStore },
    { provide: PushPort, useClass: CapacitorPushPort },
    { provide: AnalyticsPort, useClass: CapacitorAnalyticsPort },
    { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
    { provide: CameraPort, useClass: CapacitorCameraPort },
    { provide: ExternalLinks, useClass: CapacitorExternalLinks },
    // the session code reads the token synchronously: copy it from the Keychain/Keystore
    // before the router's first navigation (initializers finish before it starts)
    provideAppInitializer(() => inject(SecureTokenStore).load(['token'])),
  ]);
}
