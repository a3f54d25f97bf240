import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser as PuppeteerBrowser } from 'puppeteer-core';
import type { BenchBrowser } from './browsers';
import { spread, type Spread } from './stats';

/** One page Lighthouse loads, with the token (if any) present before the app's first script runs. */
export interface LighthouseTarget {
  name: string;
  url: string;
  /** Where the page must end up: a run redirected elsewhere (say, a login with a session left over) is refused. */
  landsOn: string;
  /** Session token stored where the app's web token store reads it ('token' in localStorage). */
  token?: () => Promise<string>;
}

export interface LighthouseRun {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  requests: number;
  bytes: number;
  finalUrl: string;
}

export type LighthouseFigures = Record<keyof Omit<LighthouseRun, 'finalUrl'>, Spread> & {
  finalUrls: string[];
  errors: string[];
};

async function launch(found: BenchBrowser): Promise<PuppeteerBrowser> {
  const puppeteer = await import('puppeteer-core');
  // As the browser tests launch it (Playwright adds --no-sandbox itself): as root, an installed
  // Chromium refuses to start with its sandbox on.
  const args = [...new Set([...found.args, '--headless=new', '--no-sandbox'])];
  return puppeteer.launch({
    executablePath: found.executablePath,
    args,
    headless: true,
    defaultViewport: null,
  });
}

async function runOnce(browser: PuppeteerBrowser, target: LighthouseTarget): Promise<LighthouseRun> {
  const lighthouse = (await import('lighthouse')).default;
  // A context of its own: no token, cache or storage left by the run before.
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  try {
    if (target.token) {
      const token = await target.token();
      // Lighthouse clears the origin's storage before it loads the page; this runs after that,
      // in every new document, before the app's scripts.
      await page.evaluateOnNewDocument((value: string) => {
        try {
          localStorage.setItem('token', value);
        } catch {
          // about:blank has no storage
        }
      }, token);
    }
    // Lighthouse's defaults are the mobile ones: a mid-range phone, simulated slow 4G, CPU 4x.
    const result = await lighthouse(
      target.url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
      page,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // BENCH_KEEP=<folder>: every report kept whole, to read where a page's time and requests go
    const keep = process.env['BENCH_KEEP'];
    if (keep) {
      mkdirSync(keep, { recursive: true });
      writeFileSync(join(keep, `${target.name}-${Date.now()}.json`), JSON.stringify(lhr));
    }
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    if (new URL(lhr.finalDisplayedUrl).pathname !== target.landsOn) {
      throw new Error(`ended on ${lhr.finalDisplayedUrl}, not on ${target.landsOn}`);
    }
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const requests = lhr.audits['network-requests']?.details as { items?: Array<{ url?: string }> } | undefined;
    return {
      score: Math.round((lhr.categories['performance']?.score ?? NaN) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      // what went over the network: Lighthouse lists data: URLs too, which cost none (its resource summary leaves them out)
      requests: requests?.items?.filter((item) => /^(https?|wss?):/.test(item.url ?? '')).length ?? NaN,
      bytes: audit('total-byte-weight'),
      finalUrl: lhr.finalDisplayedUrl,
    };
  } finally {
    await context.close().catch(() => undefined);
  }
}

/**
 * Runs every target `runs` times, round by round (target A, B, C, then A, B, C again), so that
 * a busy spell of the machine falls on all of them alike.
 */
export async function measureLighthouse(
  targets: LighthouseTarget[],
  runs: number,
  log: (line: string) => void,
  found: BenchBrowser,
): Promise<Record<string, LighthouseFigures>> {
  const collected = new Map(targets.map((t) => [t.name, { runs: [] as LighthouseRun[], errors: [] as string[] }]));
  const browser = await launch(found);
  try {
    for (let round = 1; round <= runs; round++) {
      for (const target of targets) {
        const entry = collected.get(target.name)!;
        try {
          const run = await runOnce(browser, target);
          entry.runs.push(run);
          log(
            `lighthouse ${found.label} ${target.name} ${round}/${runs}: score ${run.score}, LCP ${Math.round(run.lcp)} ms, ` +
              `TBT ${Math.round(run.tbt)} ms, ${run.requests} requests (${run.finalUrl})`,
          );
        } catch (error) {
          entry.errors.push(String((error as Error).message ?? error));
          log(`lighthouse ${found.label} ${target.name} ${round}/${runs}: failed: ${(error as Error).message}`);
        }
      }
    }
  } finally {
    await browser.close().catch(() => undefined);
  }
  const figures: Record<string, LighthouseFigures> = {};
  for (const [name, { runs: done, errors }] of collected) {
    const of = (key: keyof Omit<LighthouseRun, 'finalUrl'>) => spread(done.map((r) => r[key]));
    figures[name] = {
      score: of('score'),
      fcp: of('fcp'),
      lcp: of('lcp'),
      tbt: of('tbt'),
      cls: of('cls'),
      requests: of('requests'),
      bytes: of('bytes'),
      finalUrls: done.map((r) => r.finalUrl),
      errors,
    };
  }
  return figures;
}
