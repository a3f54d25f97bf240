/** The app's dev server, any local port (other dev servers, browser tests) and the native shells' origins. */
export const LOCAL_ORIGIN =
  /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?|capacitor:\/\/localhost|ionic:\/\/localhost)$/;

/**
 * Origins allowed besides the local ones: `PLATFORM_APP_ORIGINS`, comma-separated, for an app served
 * on the local network to a phone (`npm run device:android`, the dev server at http://<address>:8100).
 */
export function extraOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  return (env.PLATFORM_APP_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => /^https?:\/\/[^/\s]+$/.test(origin));
}

/** True for an origin whose app may call the stand-in and be returned to from its payment page. */
export function isAppOrigin(origin: string, extra: readonly string[] = extraOrigins()): boolean {
  return LOCAL_ORIGIN.test(origin) || extra.includes(origin);
}
