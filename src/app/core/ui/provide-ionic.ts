import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { provideComponentInputBinding } from '@ionic-common/directives/navigation/router-outlet';
import { AngularDelegate } from '@ionic-common/providers/angular-delegate';
import { ConfigToken } from '@ionic-common/providers/config';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';

/**
 * Ionic's set-up, as `provideIonicAngular` does it but without providing the modal and popover
 * controllers: those bring their elements' code (some 20 KiB compressed) into the start-up files,
 * whatever the first screen draws. Ours are provided at the root by their own modules
 * (`modal-controller.ts`, `popover-controller.ts`), which load with their first user. Its pieces
 * come from their own files, not from the shared module's index (see tsconfig.json's paths).
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean } = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // without hydration Ionic's styles hide elements not marked as upgraded; this build has none
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
