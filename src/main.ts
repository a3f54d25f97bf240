/*
 * Hands the build's API address to `preconnect`, then starts the Angular app.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { preconnect } from './app/shell/preconnect';
import { environment } from './environments/environment';

preconnect(document, environment.apiUrl);
// A rejected start ends here in the console; nothing retries it.
bootstrapApplication(App, appConfig).catch((err) => console.error('[MAIN] bootstrap failed: ', err));
