import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { provideSessionPrompts } from './account/modal-session-prompts';
import { requestTimeoutInterceptor } from './core/config/request-timeout';
import { lastKnownInterceptor } from './core/offline/last-known-interceptor';
import { provideOffline } from './core/offline/provide-offline';
import { providePlatform } from './core/platform/provide-platform';
import { provideIonic } from './core/ui/provide-ionic';
import { provideFirstNavigation, withConfigBeforeFirstNavigation } from './shell/first-navigation';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Every back button is named "Volver" for screen readers; the name is drawn nowhere (see global.scss).
    provideIonic({ mode: 'md', useSetInputAPI: true, backButtonText: 'Volver' }),
    // outermost, so that it sees the time limit's failures too
    provideHttpClient(withInterceptors([lastKnownInterceptor, requestTimeoutInterceptor])),
    provideRouter(routes, withComponentInputBinding(), withConfigBeforeFirstNavigation()),
    // Ionic's outlet keeps its page stack through this strategy; without it a route that only
    // changes a parameter (one product detail to another) keeps showing the first page.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideFirstNavigation(),
    providePlatform(),
    provideSessionPrompts(),
    provideOffline(),
  ],
};
