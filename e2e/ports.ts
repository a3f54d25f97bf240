/**
 * Loopback ports of the browser tests, apart from `npm start`'s. E2E_PLATFORM_PORT and E2E_APP_PORT
 * move them, so that two runs can share a machine; `npm test` builds the app against the same port.
 */
export const PLATFORM_PORT = Number(process.env['E2E_PLATFORM_PORT'] || 3100);
export const APP_PORT = Number(process.env['E2E_APP_PORT'] || 8200);
export const PLATFORM_URL = `http://127.0.0.1:${PLATFORM_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
/** The Tienda Norte build's static server (its login, home and catalogue journeys); APP_PORT + 1 is the offline test's. */
export const NORTE_APP_PORT = Number(process.env['E2E_NORTE_APP_PORT'] || APP_PORT + 2);
export const NORTE_APP_URL = `http://127.0.0.1:${NORTE_APP_PORT}`;
/** Where `npm test` builds Tienda Norte for them (`TENANT=co.tiendanorte.app`, scripts/build.mjs). */
export const NORTE_DIST = process.env['E2E_NORTE_DIST'] || 'dist/e2e-co.tiendanorte.app/browser';
