// Set at build time by `--define PLATFORM_URL="'http://…'"` (scripts/start.mjs, the browser-test build).
declare const PLATFORM_URL: string | undefined;

/** The stand-in platform's address for development and test builds. */
export function standInUrl(): string {
  return typeof PLATFORM_URL === 'string' && PLATFORM_URL ? PLATFORM_URL : 'http://localhost:3000';
}
