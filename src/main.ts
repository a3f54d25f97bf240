import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { afterStartScreen } from './app/shell/start-screen';
import { preconnect } from './app/shell/preconnect';
import { environment } from './environments/environment';

preconnect(document, environment.apiUrl);
// The bootstrap runs as a task of its own (evaluating the start-up files and building the shell in one
// go kept the main thread blocked for one long stretch), once index.html's start screen is drawn: the
// app replaces it with its start loader.
afterStartScreen(() =>
  bootstrapApplication(App, appConfig).catch((err) => console.error('[MAIN] bootstrap failed: ', err)),
);
