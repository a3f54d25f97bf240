import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { BenchBrowser } from './browsers';
import { armTap, tapAt, waitDrawn, type Probe } from './page-probes';
import { spread, type Spread } from './stats';

export const CPU_SLOWDOWN = 4;

export interface Member {
  email: string;
  password: string;
  /** The balance as the home screen may write it (e.g. "12.500"). */
  balances: string[];
}

export interface Timings {
  loginDrawn: Spread;
  homeAfterTap: Spread;
  /** What "home drawn" meant in these runs: the balance, the placeholder screen, or the URL alone. */
  homeMeasuredTo: string[];
  catalogueAfterTap: Spread;
  detailAfterTap: Spread;
  /** The member's own paths, tap to content drawn, by the name of each path. */
  paths: Record<MemberPath, Spread>;
  baselineDrawn: Spread;
  errors: string[];
}

/** The member's own paths after the catalogue, in the order a run takes them. */
export const MEMBER_PATHS = [
  'Misiones tile → mission cards drawn',
  'mission card → its detail drawn',
  'Muro tile → first posts drawn',
  'Transacciones tile → "Mi Balance" rows drawn',
  '"Mis redenciones" → first orders drawn',
] as const;
export type MemberPath = (typeof MEMBER_PATHS)[number];

export async function launchBrowser(found: BenchBrowser): Promise<Browser> {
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

async function appRun(browser: Browser, appUrl: string, member: Member) {
  const { context, page } = await phone(browser);
  try {
    await page.goto(`${appUrl}/login`, { waitUntil: 'commit' });
    const login = await drawn(page, { kind: 'login' });
    if (login.drawnAt === null) throw new Error('the login form was not drawn');

    await page.getByLabel('Correo electrónico').fill(member.email);
    await page.getByLabel('Contraseña', { exact: true }).fill(member.password);
    const home = await tapToDrawn(page, () => page.getByRole('button', { name: /iniciar sesión/i }).click(), {
      kind: 'home',
      balances: member.balances,
    });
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

    const firstProduct = page.locator('ion-list [role="listitem"]').filter({ visible: true }).first();
    const detail = await tapToDrawn(page, () => firstProduct.click(), { kind: 'detail' });
    if (detail.drawn === null) throw new Error('the product detail drew no price');

    const paths = await memberPaths(page);
    return { login: login.drawnAt, home: homeTime, homeTo, catalogue: catalogue.drawn, detail: detail.drawn, paths };
  } finally {
    await context.close();
  }
}

/** The screen on show: Ionic keeps the pages left behind in the DOM, hidden. */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Back to home the way a member goes (the header's back button, then the "Inicio" tab), untimed,
 * until the home's balance is there.
 */
async function backHome(page: Page) {
  for (let step = 0; step < 4; step++) {
    const before = new URL(page.url()).pathname;
    if (before === '/tabs/home') break;
    if (before.startsWith('/tabs/')) await page.locator('ion-tab-button').filter({ hasText: 'Inicio' }).click();
    else await shown(page).locator('ion-back-button').first().click();
    await page.waitForURL((url) => url.pathname !== before, { timeout: TIMEOUT });
  }
  // untimed: home may come back scrolled where the member left it
  await page.locator('app-home:not(.ion-page-hidden) .balance').filter({ hasText: /\d/ }).waitFor({ timeout: TIMEOUT });
}

async function memberPaths(page: Page): Promise<Record<MemberPath, number>> {
  const times = {} as Record<MemberPath, number>;
  const timed = async (name: MemberPath, tap: () => Promise<void>, path: string, selector: string) => {
    const r = await tapToDrawn(page, tap, { kind: 'content', path, selector });
    if (r.drawn === null) throw new Error(`${name}: nothing drawn`);
    times[name] = r.drawn;
  };
  const tile = (label: string) => () => shown(page).getByRole('link', { name: label, exact: true }).click();

  await backHome(page);
  await timed(MEMBER_PATHS[0], tile('Misiones'), '^/missions$', 'app-mission .card');
  await timed(
    MEMBER_PATHS[1],
    () => shown(page).locator('app-mission .card').first().click(),
    '^/missions/[^/]+$',
    'h1.title',
  );
  await backHome(page);
  await timed(MEMBER_PATHS[2], tile('Muro'), '^/feed$', '[role="article"]');
  await backHome(page);
  await timed(
    MEMBER_PATHS[3],
    tile('Transacciones'),
    '^/transactions/dashboard$',
    'ion-list[aria-label="Movimientos"] ion-item',
  );
  await timed(MEMBER_PATHS[4], tile('Mis redenciones'), '^/transactions/redemptions$', 'article.order');
  return times;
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
  found: BenchBrowser,
): Promise<Timings> {
  const app: Array<Awaited<ReturnType<typeof appRun>>> = [];
  const baseline: number[] = [];
  const errors: string[] = [];
  const browser = await launchBrowser(found);
  try {
    for (let round = 1; round <= runs; round++) {
      try {
        const r = await appRun(browser, appUrl, member);
        app.push(r);
        log(
          `timings ${found.label} app ${round}/${runs}: login ${ms(r.login)}, home ${ms(r.home)} (${r.homeTo}), ` +
            `catalogue ${ms(r.catalogue)}, detail ${ms(r.detail)}; ` +
            MEMBER_PATHS.map((p) => ms(r.paths[p])).join(', '),
        );
      } catch (error) {
        errors.push(`app: ${(error as Error).message}`);
        log(`timings ${found.label} app ${round}/${runs}: failed: ${(error as Error).message}`);
      }
      try {
        const b = await baselineRun(browser, baselineUrl);
        baseline.push(b);
        log(`timings ${found.label} baseline ${round}/${runs}: first tab ${ms(b)}`);
      } catch (error) {
        errors.push(`baseline: ${(error as Error).message}`);
        log(`timings ${found.label} baseline ${round}/${runs}: failed: ${(error as Error).message}`);
      }
    }
  } finally {
    await browser.close();
  }
  return {
    loginDrawn: spread(app.map((r) => r.login)),
    homeAfterTap: spread(app.map((r) => r.home)),
    homeMeasuredTo: [...new Set(app.map((r) => r.homeTo))],
    catalogueAfterTap: spread(app.map((r) => r.catalogue)),
    detailAfterTap: spread(app.map((r) => r.detail)),
    paths: Object.fromEntries(MEMBER_PATHS.map((p) => [p, spread(app.map((r) => r.paths[p]))])) as Record<
      MemberPath,
      Spread
    >,
    baselineDrawn: spread(baseline),
    errors,
  };
}

const ms = (v: number | null) => (v === null ? '—' : `${Math.round(v)} ms`);
