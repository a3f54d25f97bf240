import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { afterStartScreen } from './app/shell/start-screen';
import { preconnect } from './app/shell/preconnect';
import { environment } from './environments/environment';

preconnect(document, environment.apiUrl);
// the start screen of index.html is drawn first: the app replaces it with its start loader
afterStartScreen(() =>
  bootstrapApplication(App, appConfig).catch((err) => console.error('[MAIN] bootstrap failed: ', err)),
);
