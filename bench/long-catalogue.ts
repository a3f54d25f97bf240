import type { CDPSession, Page } from 'playwright-core';
import type { BenchBrowser } from './browsers';
import { launchBrowser, phone } from './timings';
import { median, percentile } from './stats';

export interface LongCatalogue {
  pages: number;
  products: number;
  /** ms from the scroll to the bottom to the frame with the next page's rows drawn. */
  pageAppend: { median: number | null; p95: number | null; max: number | null };
  /** The page's request alone: ms from its start to the end of its answer. */
  request: { median: number | null; p95: number | null; max: number | null };
  /** ms from the end of the page's answer to the frame with its rows drawn: the app's own cost of a page. */
  afterAnswer: { median: number | null; p95: number | null; max: number | null };
  /** Long tasks (over 50 ms) while pages were being appended. */
  longTasks: { count: number; longest: number; over100: number };
  memory: {
    /** JS heap after a forced garbage collection, bytes, and the rows listed at that moment. */
    at100: { products: number; heap: number; nodes: number } | null;
    atEnd: { products: number; heap: number; nodes: number } | null;
    ratio: number | null;
  };
  stoppedBecause: string;
}

// A list that draws only the rows near the screen says how many it holds in `data-listed`.
const rows = (page: Page) =>
  page.evaluate(() => {
    const list = Array.from(document.querySelectorAll('ion-list')).find((el) =>
      el.checkVisibility({ visibilityProperty: true }),
    );
    if (!list) return 0;
    const listed = Number(list.getAttribute('data-listed') ?? NaN);
    return Number.isFinite(listed) ? listed : list.querySelectorAll('[role="listitem"]').length;
  });

async function memory(cdp: CDPSession, products: number) {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const nodes = metrics.find((m) => m.name === 'Nodes')?.value ?? 0;
  return { products, heap: heap.usedSize, nodes };
}

/** Scrolls the visible list's content to its end and waits for more rows than `before`, frame by frame. */
function scrollAndWait(args: { before: number; timeout: number }): Promise<{ start: number; end: number | null }> {
  const content = Array.from(document.querySelectorAll('ion-content')).find((el) =>
    el.checkVisibility({ visibilityProperty: true }),
  ) as (HTMLElement & { scrollToBottom(duration?: number): Promise<void> }) | undefined;
  const list = Array.from(document.querySelectorAll('ion-list')).find((el) =>
    el.checkVisibility({ visibilityProperty: true }),
  );
  const start = performance.now();
  if (!content || !list) return Promise.resolve({ start, end: null });
  void content.scrollToBottom(0);
  return new Promise((resolve) => {
    const frame = (now: number) => {
      const listed = Number(list.getAttribute('data-listed') ?? NaN);
      const count = Number.isFinite(listed) ? listed : list.querySelectorAll('[role="listitem"]').length;
      if (count > args.before) return resolve({ start, end: now });
      if (now - start > args.timeout) return resolve({ start, end: null });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * The catalogue of a stand-in seeded with thousands of extra products, scrolled page by page
 * to its end at 4x CPU, with the token stored before the app starts.
 */
export async function measureLongCatalogue(
  appUrl: string,
  token: string,
  expected: number,
  log: (line: string) => void,
  found: BenchBrowser,
): Promise<LongCatalogue> {
  const browser = await launchBrowser(found);
  try {
    const { context, page } = await phone(browser);
    await context.addInitScript((value: string) => {
      localStorage.setItem('token', value);
      const tasks: Array<{ start: number; duration: number }> = [];
      (window as unknown as { __benchLongTasks: typeof tasks }).__benchLongTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
      const pages: Array<{ start: number; end: number }> = [];
      (window as unknown as { __benchPageRequests: typeof pages }).__benchPageRequests = pages;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
          if (new URL(entry.name).pathname.endsWith('/serverless/products/')) {
            pages.push({ start: entry.startTime, end: entry.responseEnd });
          }
        }
      }).observe({ type: 'resource', buffered: true });
    }, token);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${appUrl}/tabs/products`);
    const deadline = Date.now() + 60_000;
    while ((await rows(page)) === 0 && Date.now() < deadline) await page.waitForTimeout(200);

    const appendTimes: number[] = [];
    const windows: Array<[number, number]> = [];
    let count = await rows(page);
    let at100: LongCatalogue['memory']['at100'] = null;
    let stoppedBecause = 'every product listed';
    const runUntil = Date.now() + 8 * 60_000;
    while (count < expected) {
      if (!at100 && count >= 100) at100 = await memory(cdp, count);
      if (Date.now() > runUntil) {
        stoppedBecause = 'time limit (8 min) reached';
        break;
      }
      const { start, end } = await page.evaluate(scrollAndWait, { before: count, timeout: 20_000 });
      if (end === null) {
        stoppedBecause = `no new rows within 20 s after ${count}`;
        break;
      }
      appendTimes.push(end - start);
      windows.push([start, end]);
      count = await rows(page);
      if (appendTimes.length % 10 === 0)
        log(`long catalogue ${found.label}: ${count} rows, last page ${Math.round(end - start)} ms`);
    }
    // let the last page's work end before reading long tasks and memory
    await page.waitForTimeout(500);
    const atEnd = await memory(cdp, count);
    const tasks = await page.evaluate(
      () => (window as unknown as { __benchLongTasks: Array<{ start: number; duration: number }> }).__benchLongTasks,
    );
    const during = tasks.filter((t) => windows.some(([a, b]) => t.start + t.duration >= a && t.start <= b));
    const requests = await page.evaluate(
      () => (window as unknown as { __benchPageRequests: Array<{ start: number; end: number }> }).__benchPageRequests,
    );
    // the page's request is the last one that started in the window and answered before its rows were drawn
    const requestTimes: number[] = [];
    const afterAnswer: number[] = [];
    for (const [a, b] of windows) {
      const asked = requests.filter((r) => r.start >= a && r.end <= b).at(-1);
      if (!asked) continue;
      requestTimes.push(asked.end - asked.start);
      afterAnswer.push(b - asked.end);
    }
    const summary = (values: number[]) => ({
      median: median(values),
      p95: percentile(values, 95),
      max: values.length ? Math.max(...values) : null,
    });
    await context.close();
    return {
      pages: appendTimes.length,
      products: count,
      pageAppend: summary(appendTimes),
      request: summary(requestTimes),
      afterAnswer: summary(afterAnswer),
      longTasks: {
        count: during.length,
        longest: during.reduce((m, t) => Math.max(m, t.duration), 0),
        over100: during.filter((t) => t.duration > 100).length,
      },
      memory: { at100, atEnd, ratio: at100 ? atEnd.heap / at100.heap : null },
      stoppedBecause,
    };
  } finally {
    await browser.close();
  }
}
