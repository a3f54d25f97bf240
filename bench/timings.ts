/*
 * Times how long the app and a baseline take to draw their screens on a slowed phone profile.
 * `measureTimings` launches one browser and calls `appRun` and `baselineRun` in turn; both get a
 * new context from `phone` and close it whatever happens. The times come from probes evaluated
 * inside the page: `drawn` waits for a screen, and `tapToDrawn` arms the tap probe, taps, waits
 * and subtracts the moment of the tap. A failed run becomes a line in `errors`, and the remaining
 * runs go on.
 */
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { browser as findBrowser } from '../e2e/browser';
import { armTap, tapAt, waitDrawn, type Probe } from './page-probes';
import { spread, type Spread } from './stats';

export const CPU_SLOWDOWN = 4;

export interface Member {
  email: string;
  password: string;
  /** The balance as the home screen may write it (e.g. "12.500"). */
  balances: string[];
}

/**
 * The app's spreads come from complete runs only: a run that fails at the product detail adds
 * nothing to the login figure either.
 */
export interface Timings {
  loginDrawn: Spread;
  homeAfterTap: Spread;
  /** What "home drawn" meant in these runs: the balance, the placeholder screen, or the URL alone. */
  homeMeasuredTo: string[];
  catalogueAfterTap: Spread;
  detailAfterTap: Spread;
  baselineDrawn: Spread;
  errors: string[];
}

export async function launchBrowser(): Promise<Browser> {
  const found = findBrowser();
  return chromium.launch({ executablePath: found.executablePath, args: found.args, headless: true });
}

/** A fresh context (cold cache, no storage) with the phone profile of the browser tests and the CPU slowed. */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
  });
  // The TypeScript loader names inner functions through a `__name` helper; functions sent to the
  // page carry those calls, so the page gets the helper too.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before the caller navigates, so the cold load itself is slowed and not just the taps after
  // it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

const TIMEOUT = 15_000;

/**
 * Playwright sends `waitDrawn` to the page as source text, so that function can use only its
 * argument and what the page itself offers.
 */
async function drawn(page: Page, probe: Probe) {
  return page.evaluate(waitDrawn, { probe, timeout: TIMEOUT });
}

/** Taps, then gives the time from the pointer going down to the frame where the probe is drawn. */
async function tapToDrawn(page: Page, tap: () => Promise<void>, probe: Probe) {
  // Must come before the tap, or the pointer event would pass unrecorded and `tapAt` would have
  // nothing to give.
  await page.evaluate(armTap);
  await tap();
  const result = await drawn(page, probe);
  const tappedAt = await page.evaluate(tapAt);
  if (tappedAt === null) throw new Error(`no tap seen before ${probe.kind}`);
  // Both moments must be on the same clock: a tap at 5200 and a drawing at 5650 give 450. Null
  // stays null, so the caller can fall back to another moment.
  const since = (t: number | null) => (t === null ? null : t - tappedAt);
  return { drawn: since(result.drawnAt), placeholder: since(result.placeholderAt), route: since(result.routeAt) };
}

/**
 * One journey in one session: login, home, catalogue, detail. A step starts on the screen the step
 * before it left, so the order cannot change, and a screen that does not appear ends the run with
 * an error.
 */
async function appRun(browser: Browser, appUrl: string, member: Member) {
  const { context, page } = await phone(browser);
  try {
    // 'commit' returns once the document starts to arrive, so the probe is already waiting while
    // the page loads.
    await page.goto(`${appUrl}/login`, { waitUntil: 'commit' });
    const login = await drawn(page, { kind: 'login' });
    if (login.drawnAt === null) throw new Error('the login form was not drawn');

    await page.getByLabel('Correo electrónico').fill(member.email);
    await page.getByLabel('Contraseña', { exact: true }).fill(member.password);
    const home = await tapToDrawn(page, () => page.getByRole('button', { name: /iniciar sesión/i }).click(), {
      kind: 'home',
      balances: member.balances,
    });
    // Takes the best evidence there is: the balance, else the placeholder screen, else the route
    // change. The label goes along with the time, because times to different end points cannot be
    // compared.
    const [homeTime, homeTo] =
      home.drawn !== null
        ? [home.drawn, 'balance']
        : home.placeholder !== null
          ? [home.placeholder, 'placeholder screen (no balance)']
          : [home.route, 'URL only'];
    if (homeTime === null) throw new Error('home was not reached after the tap');

    const catalogue = await tapToDrawn(
      page,
      () => page.locator('ion-tab-button').filter({ hasText: 'Catálogo' }).click(),
      {
        kind: 'catalogue',
      },
    );
    if (catalogue.drawn === null) throw new Error('the catalogue drew no product');

    // Ionic keeps earlier pages in the DOM, so hidden list items have to be filtered out before
    // taking the first.
    const firstProduct = page.locator('ion-list ion-item').filter({ visible: true }).first();
    const detail = await tapToDrawn(page, () => firstProduct.click(), { kind: 'detail' });
    if (detail.drawn === null) throw new Error('the product detail drew no price');

    return { login: login.drawnAt, home: homeTime, homeTo, catalogue: catalogue.drawn, detail: detail.drawn };
  } finally {
    await context.close();
  }
}

async function baselineRun(browser: Browser, baselineUrl: string): Promise<number> {
  const { context, page } = await phone(browser);
  try {
    await page.goto(`${baselineUrl}/`, { waitUntil: 'commit' });
    const first = await drawn(page, { kind: 'baseline' });
    if (first.drawnAt === null) throw new Error("the baseline's first tab was not drawn");
    return first.drawnAt;
  } finally {
    await context.close();
  }
}

/** Cold loads and taps at 4x CPU, app and baseline alternately, `runs` times each. */
export async function measureTimings(
  appUrl: string,
  baselineUrl: string,
  member: Member,
  runs: number,
  log: (line: string) => void,
): Promise<Timings> {
  const app: Array<Awaited<ReturnType<typeof appRun>>> = [];
  const baseline: number[] = [];
  const errors: string[] = [];
  const browser = await launchBrowser();
  try {
    // App and baseline share a round, so a slow spell on the machine tends to touch both. They
    // have separate try blocks: a failed app run does not cost the round its baseline.
    for (let round = 1; round <= runs; round++) {
      try {
        const r = await appRun(browser, appUrl, member);
        app.push(r);
        log(
          `timings app ${round}/${runs}: login ${ms(r.login)}, home ${ms(r.home)} (${r.homeTo}), ` +
            `catalogue ${ms(r.catalogue)}, detail ${ms(r.detail)}`,
        );
      } catch (error) {
        errors.push(`app: ${(error as Error).message}`);
        log(`timings app ${round}/${runs}: failed: ${(error as Error).message}`);
      }
      try {
        const b = await baselineRun(browser, baselineUrl);
        baseline.push(b);
        log(`timings baseline ${round}/${runs}: first tab ${ms(b)}`);
      } catch (error) {
        errors.push(`baseline: ${(error as Error).message}`);
        log(`timings baseline ${round}/${runs}: failed: ${(error as Error).message}`);
      }
    }
  } finally {
    await browser.close();
  }
  // With distinct labels, three runs that saw the balance give just one entry.
  return {
    loginDrawn: spread(app.map((r) => r.login)),
    homeAfterTap: spread(app.map((r) => r.home)),
    homeMeasuredTo: [...new Set(app.map((r) => r.homeTo))],
    catalogueAfterTap: spread(app.map((r) => r.catalogue)),
    detailAfterTap: spread(app.map((r) => r.detail)),
    baselineDrawn: spread(baseline),
    errors,
  };
}

const ms = (v: number | null) => (v === null ? '—' : `${Math.round(v)} ms`);
