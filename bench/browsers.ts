import { chromium } from 'playwright-core';
import { installed, shipped } from '../e2e/browser';

/**
 * A Chromium the bench measures in. The installed full browser is closer to what a phone runs
 * than the bundled headless shell, and the two differ a lot on the same page, so every figure
 * carries the name of the browser it was measured in.
 */
export interface BenchBrowser {
  /** 'system' (the installed Chromium) or 'bundled' (the devDependency's headless shell). */
  kind: 'system' | 'bundled';
  executablePath: string;
  args: string[];
  /** e.g. "150.0.7871.100". */
  version: string;
  /** e.g. "Chromium 150 (system)", printed beside every figure. */
  label: string;
}

export type BrowserChoice = 'system' | 'bundled' | 'both';

export function browserChoice(value: string | undefined): BrowserChoice | undefined {
  if (!value) return undefined;
  if (value === 'system' || value === 'bundled' || value === 'both') return value;
  throw new Error(`BENCH_BROWSER is ${value}: use system, bundled or both`);
}

async function describe(kind: BenchBrowser['kind'], found: { executablePath: string; args: string[] }) {
  const launched = await chromium.launch({ executablePath: found.executablePath, args: found.args, headless: true });
  const version = launched.version();
  await launched.close();
  const major = version.split('.')[0];
  const label = kind === 'system' ? `Chromium ${major} (system)` : `headless shell ${major} (bundled)`;
  return { kind, executablePath: found.executablePath, args: found.args, version, label };
}

/**
 * The browsers of this run: BENCH_BROWSER=system|bundled|both; by default the installed one
 * when there is one, the bundled one otherwise.
 */
export async function benchBrowsers(choice: BrowserChoice | undefined): Promise<BenchBrowser[]> {
  const system = installed();
  if ((choice === 'system' || choice === 'both') && !system) {
    throw new Error(`BENCH_BROWSER=${choice} but no Chromium is installed (CHROME_PATH, or chromium on PATH)`);
  }
  const kinds: Array<BenchBrowser['kind']> =
    choice === 'both' ? ['system', 'bundled'] : [choice ?? (system ? 'system' : 'bundled')];
  const browsers: BenchBrowser[] = [];
  for (const kind of kinds) browsers.push(await describe(kind, kind === 'system' ? system! : shipped()));
  return browsers;
}
