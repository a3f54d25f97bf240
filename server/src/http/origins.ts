/** The app's dev server, any local port (other dev servers, browser tests) and the native shells' origins. */
export const LOCAL_ORIGIN =
  /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?|capacitor:\/\/localhost|ionic:\/\/localhost)$/;
