import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideSessionPrompts } from '../session/prompts';
import { AnalyticsPort, WebAnalyticsPort } from './analytics-port';
import { CameraPort, CapacitorCameraPort, WebCameraPort } from './camera-port';
import { CapacitorDeviceInfo, DeviceInfo, WebDeviceInfo } from './device-info';
import { CapacitorExternalLinks, ExternalLinks, WebExternalLinks } from './external-links';
import { FilePicker, WebFilePicker } from './file-picker';
import { KeyValueStore, PreferencesKeyValueStore } from './key-value-store';
import { CanvasPictureEncoder, PictureEncoder } from './picture-encoder';
import { PushPort, WebPushPort } from './push-port';
import { SecureTokenStore, TokenStore, WebTokenStore } from './token-store';

/**
 * Binds every platform interface to its web or device adapter. Push and analytics have no
 * device plugin in this build, so devices use the inert/recording web adapters for them.
 */
export function providePlatform(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  const adapters: Provider[] = [
    { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
    { provide: FilePicker, useClass: WebFilePicker },
    { provide: PictureEncoder, useClass: CanvasPictureEncoder },
    { provide: PushPort, useClass: WebPushPort },
    { provide: AnalyticsPort, useClass: WebAnalyticsPort },
  ];
  if (!native) {
    return makeEnvironmentProviders([
      ...adapters,
      { provide: TokenStore, useClass: WebTokenStore },
      { provide: DeviceInfo, useClass: WebDeviceInfo },
      { provide: CameraPort, useClass: WebCameraPort },
      { provide: ExternalLinks, useClass: WebExternalLinks },
      provideSessionPrompts(),
    ]);
  }
  return makeEnvironmentProviders([
    ...adapters,
    SecureTokenStore,
    { provide: TokenStore, useExisting: SecureTokenStore },
    { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
    { provide: CameraPort, useClass: CapacitorCameraPort },
    { provide: ExternalLinks, useClass: CapacitorExternalLinks },
    provideSessionPrompts(),
    // the session code reads the token synchronously: copy it from the Keychain/Keystore
    // before the router's first navigation (initializers finish before it starts)
    provideAppInitializer(() => inject(SecureTokenStore).load(['token'])),
  ]);
}
