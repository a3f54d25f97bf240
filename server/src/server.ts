/*
 * Runs the platform as a process: it reads its settings from the environment, builds the app,
 * listens, and prints where it can be reached. A stop signal closes the app before the process
 * ends, and a failed start is logged with exit code 1.
 */
import path from 'node:path';
import { buildApp } from './app.ts';

async function main(): Promise<void> {
  const port = Number(process.env.PLATFORM_PORT ?? 3000);
  const host = process.env.PLATFORM_HOST ?? '127.0.0.1';
  const dbPath = process.env.PLATFORM_DB || path.join('server', 'data', 'platform.sqlite');

  const seedProducts = Number(process.env.PLATFORM_SEED_PRODUCTS || 0);
  // Text that is not a number becomes NaN and is refused here, as are fractions and negatives;
  // unset or empty means 0.
  if (!Number.isInteger(seedProducts) || seedProducts < 0) {
    throw new Error(`PLATFORM_SEED_PRODUCTS must be a whole number, not ${process.env.PLATFORM_SEED_PRODUCTS}`);
  }
  const app = await buildApp({ dbPath, logger: true, publicUrl: process.env.PLATFORM_PUBLIC_URL, seedProducts });
  // On the default loopback host, listen as "localhost": Fastify then binds every loopback address
  // that name resolves to (127.0.0.1 and ::1), so both http://localhost and http://127.0.0.1 work.
  await app.listen({ port, host: host === '127.0.0.1' ? 'localhost' : host });
  // IPv6 addresses are put in brackets, so ::1 is printed as [::1].
  const addresses = app
    .addresses()
    .map((a) => (typeof a === 'string' ? a : a.family === 'IPv6' ? `[${a.address}]` : a.address));
  console.log(
    `Stand-in platform on http://localhost:${port} (listening on ${addresses.join(', ')}; database ${dbPath})`,
  );

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((err: unknown) => {
  console.error('Stand-in platform failed to start:', err);
  process.exit(1);
});
