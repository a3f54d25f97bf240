import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Finds the Chromium the browser tests run in, in this order:
 *   1. CHROME_PATH;
 *   2. `chromium` or `chromium-browser` on PATH;
 *   3. the Chromium shipped by the `@sparticuz/chromium` devDependency (unpacked to the temp folder).
 * No browser is an error: browser tests are never skipped silently.
 *
 * The config is loaded by the runner and again by every worker; the runner's answer is passed
 * down in the environment so that the shipped Chromium is unpacked once, not by four workers at once.
 */
export interface Browser {
  executablePath: string;
  args: string[];
  source: string;
}

const CACHE = 'E2E_BROWSER';

// The shipped Chromium's flags are meant for one-shot serverless use. These break what the tests
// need: one process per browser (contexts die after the first one closes), and real CORS checks.
const UNWANTED = [
  '--single-process',
  '--no-zygote',
  '--in-process-gpu',
  '--disable-web-security',
  '--allow-running-insecure-content',
  '--disable-site-isolation-trials',
  "--headless='shell'",
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** The Chromium of the `@sparticuz/chromium` devDependency (the headless shell), unpacked on first use. */
export function shipped(): Browser {
  // Unpacking is asynchronous; a child process lets the config stay synchronous.
  const script = `
    const chromium = (await import('@sparticuz/chromium')).default;
    const executablePath = await chromium.executablePath();
    process.stdout.write(JSON.stringify({ executablePath, args: chromium.args }));
  `;
  let out: string;
  try {
    out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: join(__dirname, '..'),
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (err) {
    const detail = (err as { stderr?: string }).stderr || (err as Error).message;
    throw new Error(
      'No browser for the browser tests: CHROME_PATH is not set, no `chromium` or `chromium-browser` is on PATH, ' +
        `and the @sparticuz/chromium devDependency could not be unpacked (run \`npm install\`).\n${detail}`,
      { cause: err },
    );
  }
  const found = JSON.parse(out) as { executablePath: string; args: string[] };
  const args = found.args.filter(
    (arg) => !UNWANTED.includes(arg) && !arg.startsWith('--disable-features=AudioServiceOutOfProcess'),
  );
  return { executablePath: found.executablePath, args, source: '@sparticuz/chromium' };
}

/** The Chromium installed on the machine: CHROME_PATH, else `chromium` or `chromium-browser` on PATH. */
export function installed(): Browser | undefined {
  const fromEnv = process.env['CHROME_PATH'];
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROME_PATH is set to ${fromEnv}, which is not an executable file.`);
    return { executablePath: fromEnv, args: [], source: 'CHROME_PATH' };
  }
  const system = onPath('chromium') ?? onPath('chromium-browser');
  return system ? { executablePath: system, args: [], source: 'PATH' } : undefined;
}

function find(): Browser {
  return installed() ?? shipped();
}

export function browser(): Browser {
  const cached = process.env[CACHE];
  if (cached) return JSON.parse(cached) as Browser;
  const found = find();
  process.env[CACHE] = JSON.stringify(found);
  return found;
}
