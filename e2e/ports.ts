/**
 * Loopback ports of the browser tests, apart from `npm start`'s. E2E_PLATFORM_PORT and E2E_APP_PORT
 * move them, so that two runs can share a machine; `npm test` builds the app against the same port.
 */
export const PLATFORM_PORT = Number(process.env['E2E_PLATFORM_PORT'] || 3100);
export const APP_PORT = Number(process.env['E2E_APP_PORT'] || 8200);
export const PLATFORM_URL = `http://127.0.0.1:${PLATFORM_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
