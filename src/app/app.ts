import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, ViewChild, ViewContainerRef, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { filter, take } from 'rxjs';
import { TokenStore } from './core/platform/token-store';
import { TOKEN_KEY } from './core/session/auth-service';
import { warmEntryScreen } from './shell/entry-warm-up';
import { StartLoader, StartLoaderState } from './core/ui/start-loader';
import { StartupService } from './shell/startup';

/**
 * The root shell: screens appear in its outlet; the start loader covers the first navigation.
 *
 * The outlet is Ionic's, loaded beside the start-up files rather than in them: its module reaches
 * Ionic's shared Angular module whole, form accessors and @angular/forms included. It is in place
 * long before the first navigation, which waits for the tenant configuration.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, StartLoader],
  template: `
    <ion-app>
      <ng-container #outlet />
      <app-start-loader />
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App implements OnInit {
  @ViewChild('outlet', { read: ViewContainerRef, static: true }) private outletPlace!: ViewContainerRef;

  constructor() {
    const loader = inject(StartLoaderState);
    const router = inject(Router);
    router.events
      .pipe(
        filter((e) => e instanceof NavigationEnd),
        take(1),
      )
      .subscribe((end) => {
        loader.markStarted();
        // the login screen takes over index.html's login form itself, with what it holds
        if (router.parseUrl(end.urlAfterRedirects).root.children['primary']?.toString() !== 'login') {
          loader.retireLoginFrame();
        }
      });
    router.events
      .pipe(
        filter((e) => e instanceof NavigationError),
        take(1),
      )
      .subscribe(() => loader.retireLoginFrame());
    const doc = inject(DOCUMENT);
    warmEntryScreen(doc.location.pathname, !!inject(TokenStore).get(TOKEN_KEY));
    // the accessibility watchers mend what is already drawn when they start: they need not hold up the first paint
    import('./shell/page-watchers')
      .then((m) => m.watchPage(doc))
      .catch((err) => console.error('[APP] accessibility watchers: ', err));
    inject(StartupService).start();
  }

  ngOnInit(): void {
    import('@ionic/angular/ion-router-outlet')
      .then(({ IonRouterOutlet }) => this.outletPlace.createComponent(IonRouterOutlet))
      .catch((err) => console.error('[APP] router outlet: ', err));
  }
}
