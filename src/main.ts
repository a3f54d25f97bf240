import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { preconnect } from './app/shell/preconnect';
import { environment } from './environments/environment';

preconnect(document, environment.apiUrl);
// The bootstrap runs as a task of its own: evaluating the start-up files and building the shell
// in one go kept the main thread blocked for one long stretch, at a time the page can already paint.
setTimeout(() => bootstrapApplication(App, appConfig).catch((err) => console.error('[MAIN] bootstrap failed: ', err)));
