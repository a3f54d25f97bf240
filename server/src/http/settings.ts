/**
 * Limits of the stand-in, each a setting: read from the environment by default, overridden per app
 * by `buildApp({ settings })` (tests use small values to reach a limit quickly).
 */
export interface Settings {
  /** Wrong passwords for one account within `throttleWindowMs` before logins of that account answer 429. */
  loginFailuresPerAccount: number;
  /** Wrong passwords from one address within the window before logins from it answer 429. */
  loginFailuresPerAddress: number;
  /** Password-reset requests for one account (and, times five, from one address) within the window. */
  resetRequestsPerAccount: number;
  throttleWindowMs: number;
  /** A session token unused for this long no longer opens the member's requests. */
  tokenIdleMs: number;
  /** A money share not paid within this time is refused, and the order's points go back to the member. */
  paymentExpiryMs: number;
  /** Largest uploaded picture, in bytes of the decoded file: wall, profile and mission pictures alike. */
  pictureMaxBytes: number;
  /** Generated media files kept rendered in memory. */
  mediaCacheEntries: number;
}

/** A phone photo at full size fits. */
export const PICTURE_MAX_BYTES = 15 * 1024 * 1024;

const env = (name: string, fallback: number): number => {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
};

export function defaultSettings(): Settings {
  return {
    loginFailuresPerAccount: env('LOGIN_FAILURES_PER_ACCOUNT', 10),
    loginFailuresPerAddress: env('LOGIN_FAILURES_PER_ADDRESS', 100),
    resetRequestsPerAccount: env('RESET_REQUESTS_PER_ACCOUNT', 10),
    throttleWindowMs: env('THROTTLE_WINDOW_MS', 60_000),
    tokenIdleMs: env('TOKEN_IDLE_HOURS', 24 * 30) * 3_600_000,
    paymentExpiryMs: env('PAYMENT_EXPIRY_MINUTES', 30) * 60_000,
    pictureMaxBytes: env('PICTURE_MAX_BYTES', PICTURE_MAX_BYTES),
    mediaCacheEntries: env('MEDIA_CACHE_ENTRIES', 500),
  };
}
