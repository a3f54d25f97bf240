import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { filter, take } from 'rxjs';
import { watchOverlayDismissals } from './shell/overlay-accessibility';
import { StartLoader, StartLoaderState } from './core/ui/start-loader';
import { StartupService } from './shell/startup';

/** The root shell: screens appear in its outlet; the start loader covers the first navigation. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, StartLoader],
  template: `
    <ion-app>
      <ion-router-outlet />
      <app-start-loader />
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {
  constructor() {
    const loader = inject(StartLoaderState);
    inject(Router)
      .events.pipe(
        filter((e) => e instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => loader.markStarted());
    watchOverlayDismissals(inject(DOCUMENT));
    inject(StartupService).start();
  }
}
