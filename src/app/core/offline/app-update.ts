import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { AlertController } from '@ionic/angular/alert-controller';
import { filter } from 'rxjs';
import { environment } from '../../../environments/environment';

export const WORKER_SCRIPT = 'ngsw-worker.js';
export const NEW_VERSION = 'Hay una nueva versión';
export const NEW_VERSION_MESSAGE = 'Actualiza para usar la última versión de la app.';
export const UPDATE = 'Actualizar';
export const LATER = 'Más tarde';

/**
 * Registers the service worker that keeps the app's own files, so that the web app starts without
 * a connection, and offers a new build once the worker has it. The worker is registered here
 * rather than at start-up so that neither it nor its first downloads compete with the first screen.
 */
export async function startAppUpdates(parent: EnvironmentInjector): Promise<void> {
  linkCompanyManifest(environment.webPackageName);
  try {
    await navigator.serviceWorker.register(WORKER_SCRIPT, { scope: './' });
  } catch (error) {
    console.warn('[APP UPDATE] service worker not registered: ', error);
    return;
  }
  // the worker's own messaging, from an injector of its own: the root one has no worker providers
  const injector = createEnvironmentInjector([provideServiceWorker(WORKER_SCRIPT)], parent);
  const updates = injector.get(SwUpdate);
  let offered = false;
  const offer = () => {
    if (offered) return;
    offered = true;
    void offerUpdate(parent, updates);
  };
  updates.versionUpdates.pipe(filter((event) => event.type === 'VERSION_READY')).subscribe(offer);
  // a start served by the worker asks it at once whether a newer build is out, rather than
  // waiting for the worker's own idle-time check
  if (!navigator.serviceWorker.controller) return;
  try {
    if (await updates.checkForUpdate()) offer();
  } catch (error) {
    console.warn('[APP UPDATE] checkForUpdate: ', error);
  }
}

async function offerUpdate(injector: EnvironmentInjector, updates: SwUpdate): Promise<void> {
  const alert = await injector.get(AlertController).create({
    header: NEW_VERSION,
    message: NEW_VERSION_MESSAGE,
    buttons: [
      { text: LATER, role: 'cancel' },
      {
        text: UPDATE,
        handler: () => {
          updates
            .activateUpdate()
            .catch((error) => console.warn('[APP UPDATE] activateUpdate: ', error))
            .finally(() => document.location.reload());
        },
      },
    ],
  });
  await alert.present();
}

/**
 * Points the manifest link at the company's own (src/manifests/<package>.webmanifest), so that the app
 * is added to the home screen under the company it was built for. A build's index.html links it
 * already (scripts/start-screen.mjs); src/index.html, which the dev server serves, links the default
 * company's.
 */
export function linkCompanyManifest(packageId: string, doc: Document = document): void {
  const href = `manifests/${packageId}.webmanifest`;
  let link = doc.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  if (!link) {
    link = doc.createElement('link');
    link.rel = 'manifest';
    doc.head.appendChild(link);
  }
  if (link.getAttribute('href') !== href) link.setAttribute('href', href);
}
