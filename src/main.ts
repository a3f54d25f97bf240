import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { WebTokenStore } from './app/core/platform/token-store';
import { TOKEN_KEY } from './app/core/session/auth-service';
import { warmEntryScreen } from './app/shell/entry-warm-up';
import { preconnect } from './app/shell/preconnect';
import { environment } from './environments/environment';

preconnect(document, environment.apiUrl);
// A web start reads its stored session here, so the entry screen's code is fetched while the app
// starts rather than once the root shell is created; a device keeps the session where only the
// started app reads it, and the shell warms the screen then.
if (!Capacitor.isNativePlatform()) warmEntryScreen(location.pathname, new WebTokenStore().get(TOKEN_KEY) !== null);
// The bootstrap runs as a task of its own: evaluating the start-up files and building the shell
// in one go kept the main thread blocked for one long stretch, at a time the page can already paint.
setTimeout(() => bootstrapApplication(App, appConfig).catch((err) => console.error('[MAIN] bootstrap failed: ', err)));
