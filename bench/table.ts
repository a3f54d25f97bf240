/*
 * Turns the figures of a finished run into the printed text table and a list of targets with their
 * verdicts. The rows are gathered first, through small helpers inside renderTable that share the
 * current browser's name, and are laid out only at the end, when the column widths are known. A
 * row given a target also records it in the list, so table and list cannot disagree. A figure that
 * is missing shows as a dash, and a target that cannot be judged stays null instead of counting as
 * missed. Nothing is measured or written to disk here.
 */
import type { BenchBrowser } from './browsers';
import type { LighthouseFigures } from './lighthouse';
import type { LongCatalogue } from './long-catalogue';
import type { InitialFiles, Weight } from './sizes';
import type { Spread } from './stats';
import { MEMBER_PATHS, type Timings } from './timings';

/**
 * `value` keeps the figure's own unit (ms, bytes, a score or a ratio) unrounded, while `target` is
 * the text shown in the table.
 */
export interface Target {
  figure: string;
  browser: string;
  value: number | null;
  target: string;
  /** null where the figure could not be measured. */
  met: boolean | null;
}

export interface Report {
  started: string;
  finished: string;
  /**
   * `load` holds the 1-minute averages at the start and at the end, in that order; the closing
   * line of the table depends on it.
   */
  machine: { cores: number; cpu: string; node: string; load: number[] };
  runs: number;
  extraProducts: number;
  sizes: { app: InitialFiles; baseline: InitialFiles };
  browsers: BrowserReport[];
  /**
   * Absent while the table is being rendered, because the rendering is what produces it.
   */
  targets?: Target[];
}

/** What one browser measured. */
export interface BrowserReport {
  browser: BenchBrowser;
  /**
   * Keyed by page name: 'login', 'home' and 'baseline'. Empty when the run skipped Lighthouse.
   */
  lighthouse: Record<string, LighthouseFigures>;
  timings: Timings;
  /**
   * Filled in by a later phase than the other figures; without it the browser's long catalogue
   * section is left out.
   */
  longCatalogue?: LongCatalogue & { expected: number };
}

type Unit = 'ms' | 's' | 'score' | 'cls' | 'count' | 'bytes' | 'ratio';

/**
 * Seconds are given in milliseconds, so 2340 with 's' reads "2.34 s". Bytes change unit at 1 MiB:
 * 1536 reads "1.5 KiB" and 1572864 reads "1.5 MiB". NaN and infinity become a dash like a missing
 * value.
 */
function format(value: number | null | undefined, unit: Unit): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '—';
  switch (unit) {
    case 'ms':
      return `${Math.round(value)} ms`;
    case 's':
      return `${(value / 1000).toFixed(2)} s`;
    case 'score':
    case 'count':
      return String(Math.round(value));
    case 'cls':
      return value.toFixed(3);
    case 'bytes':
      return value >= 1024 * 1024 ? `${(value / 1024 / 1024).toFixed(1)} MiB` : `${(value / 1024).toFixed(1)} KiB`;
    case 'ratio':
      return `${value.toFixed(2)}x`;
  }
}

/**
 * A median of 1200 ms between 1100 and 1350 reads "1200 ms (1100–1350)": the unit is stripped from
 * the range to keep the cell short. When all runs agree, the range is dropped.
 */
function withSpread(s: Spread | undefined, unit: Unit): string {
  if (!s || s.median === null) return '—';
  const bare = (v: number | null) => format(v, unit).replace(/ (ms|s|KiB|MiB)$/, '');
  return s.min !== s.max ? `${format(s.median, unit)} (${bare(s.min)}–${bare(s.max)})` : format(s.median, unit);
}

/**
 * A baseline of 0, which blocking time or layout shift can well have, gives null and so a dash
 * rather than a division by zero.
 */
const ratio = (a: number | null | undefined, b: number | null | undefined) =>
  a !== null && a !== undefined && b ? a / b : null;

/** One table: each figure, the browser, the baseline's, their ratio and the target where there is one. */
export function renderTable(report: Report): { text: string; targets: Target[] } {
  const rows: string[][] = [];
  const targets: Target[] = [];
  // The leading "— " marks a title row: the layout below looks for it, both to keep titles out of
  // the column widths and to print them on their own.
  const section = (title: string) => rows.push([`— ${title}`, '', '', '', '', '', '']);
  // Read by `row` at each call, so it has to be set before the rows of a browser are added.
  let browser = '';
  const row = (
    figure: string,
    app: string,
    baseline: string,
    r: number | null,
    target?: { text: string; value: number | null; met: boolean | null },
  ) => {
    const verdict = !target ? '' : target.met === null ? 'n/a' : target.met ? 'met' : 'MISSED';
    rows.push([figure, browser, app, baseline, format(r, 'ratio'), target?.text ?? '', verdict]);
    if (target) targets.push({ figure, browser, value: target.value, target: target.text, met: target.met });
  };
  // Keeps "not measured" apart from "missed": null passes through and never reaches the
  // comparison.
  const check = (value: number | null, ok: (v: number) => boolean) => (value === null ? null : ok(value));

  section('Initial files (what index.html loads, with the static imports of its scripts)');
  // File sizes come from the builds, not from a browser.
  browser = 'any';
  const { app, baseline } = report.sizes;
  for (const kind of ['js', 'css'] as const) {
    for (const encoding of ['raw', 'gzip', 'brotli'] as const) {
      const a = app[kind][encoding];
      const b = baseline[kind][encoding];
      // Only the gzipped JavaScript is judged; the other sizes are there for information. A size
      // equal to the baseline's is met.
      const target = kind === 'js' && encoding === 'gzip' ? { text: '≤ baseline', value: a, met: a <= b } : undefined;
      row(`initial ${kind.toUpperCase()} ${encoding}`, format(a, 'bytes'), format(b, 'bytes'), ratio(a, b), target);
    }
  }
  const files = (w: Weight & { files: string[] }) => w.files.length;
  row('initial JS files', String(files(app.js)), String(files(baseline.js)), ratio(files(app.js), files(baseline.js)));

  const notes: string[] = [];
  const errors: string[] = [];
  for (const measured of report.browsers) {
    browser = measured.browser.label;
    const system = measured.browser.kind === 'system';
    const lh = measured.lighthouse;
    const base = lh['baseline'];
    // BENCH_ONLY=lists measures no Lighthouse
    if (Object.keys(lh).length)
      section(
        `${browser} (${measured.browser.version}): Lighthouse mobile (simulated throttling), median (min–max) ` +
          `of ${report.runs}; baseline = its first tab`,
      );
    // Each entry holds the key in the Lighthouse figures, the label and the blocking time limit in
    // ms. Without Lighthouse figures the list is empty, so no rows of dashes appear.
    for (const [name, label, tbtLimit] of Object.keys(lh).length
      ? ([
          ['login', '/login', 100],
          ['home', '/tabs/home (logged in)', 150],
        ] as const)
      : []) {
      const page = lh[name];
      type Key = keyof Omit<LighthouseFigures, 'finalUrls' | 'errors'>;
      const m = (key: Key) => page?.[key].median ?? null;
      const b = (key: Key) => base?.[key].median ?? null;
      // Without a baseline median there is nothing to compare with, so the two targets relative to
      // it become n/a even if the app's own figure exists.
      const baseScore = b('score');
      const baseLcp = b('lcp');
      row(
        `${label} performance`,
        withSpread(page?.score, 'score'),
        withSpread(base?.score, 'score'),
        ratio(m('score'), baseScore),
        {
          text: `≥ baseline (${format(baseScore, 'score')})`,
          value: m('score'),
          met: baseScore === null ? null : check(m('score'), (v) => v >= baseScore),
        },
      );
      row(`${label} FCP`, withSpread(page?.fcp, 's'), withSpread(base?.fcp, 's'), ratio(m('fcp'), b('fcp')));
      row(`${label} LCP`, withSpread(page?.lcp, 's'), withSpread(base?.lcp, 's'), ratio(m('lcp'), baseLcp), {
        text: `≤ baseline (${format(baseLcp, 's')})`,
        value: m('lcp'),
        met: baseLcp === null ? null : check(m('lcp'), (v) => v <= baseLcp),
      });
      row(`${label} TBT`, withSpread(page?.tbt, 'ms'), withSpread(base?.tbt, 'ms'), ratio(m('tbt'), b('tbt')), {
        text: `≤ ${tbtLimit} ms`,
        value: m('tbt'),
        met: check(m('tbt'), (v) => v <= tbtLimit),
      });
      row(`${label} CLS`, withSpread(page?.cls, 'cls'), withSpread(base?.cls, 'cls'), ratio(m('cls'), b('cls')), {
        text: '≤ 0.02',
        value: m('cls'),
        met: check(m('cls'), (v) => v <= 0.02),
      });
      row(
        `${label} requests`,
        withSpread(page?.requests, 'count'),
        withSpread(base?.requests, 'count'),
        ratio(m('requests'), b('requests')),
        name === 'home' ? { text: '≤ 35', value: m('requests'), met: check(m('requests'), (v) => v <= 35) } : undefined,
      );
      row(
        `${label} bytes`,
        withSpread(page?.bytes, 'bytes'),
        withSpread(base?.bytes, 'bytes'),
        ratio(m('bytes'), b('bytes')),
      );
    }

    const t = measured.timings;
    section(`${browser}: at 4x CPU (Playwright, Pixel 7 profile), median (min–max) of ${report.runs}`);
    const loginMs = t.loginDrawn.median;
    const baseMs = t.baselineDrawn.median;
    row(
      'cold load → login form drawn',
      withSpread(t.loginDrawn, 'ms'),
      withSpread(t.baselineDrawn, 'ms'),
      ratio(loginMs, baseMs),
      {
        text: '≤ 1.1x baseline',
        value: loginMs,
        met: baseMs === null ? null : check(loginMs, (v) => v <= 1.1 * baseMs),
      },
    );
    const homeTo = t.homeMeasuredTo.join(', ') || '—';
    // The target is judged only if the balance is the sole thing home was measured to. Anything
    // else in the list means that some figure stands for a different screen, so the row gets a
    // star, a note and n/a.
    const homeIsReal = t.homeMeasuredTo.length === 1 && t.homeMeasuredTo[0] === 'balance';
    if (!homeIsReal) notes.push(`* ${browser}: home measured to the ${homeTo}: the home screen showed no balance.`);
    row(`"INICIAR SESIÓN" → home drawn${homeIsReal ? '' : ' *'}`, withSpread(t.homeAfterTap, 'ms'), '—', null, {
      text: '≤ 1.0 s',
      value: t.homeAfterTap.median,
      met: homeIsReal ? check(t.homeAfterTap.median, (v) => v <= 1000) : null,
    });
    // The installed browser is allowed more time than the bundled shell, so the same 600 ms is met
    // in one and missed in the other.
    const tapLimit = system ? 800 : 500;
    const tapped = (figure: string, s: Spread | undefined) =>
      row(figure, withSpread(s, 'ms'), '—', null, {
        text: `≤ ${tapLimit} ms`,
        value: s?.median ?? null,
        met: check(s?.median ?? null, (v) => v <= tapLimit),
      });
    tapped('tab tap → catalogue products drawn', t.catalogueAfterTap);
    tapped('product tap → detail price drawn', t.detailAfterTap);
    // Goes by the list of paths, not by the results, so a path without timings still has its row,
    // with a dash and n/a.
    for (const path of MEMBER_PATHS) tapped(path, t.paths?.[path]);
    // Collected before the check for a long catalogue, which may skip the rest of this browser's
    // turn.
    errors.push(
      ...Object.entries(lh).flatMap(([n, f]) => f.errors.map((e) => `${browser}: lighthouse ${n}: ${e}`)),
      ...t.errors.map((e) => `${browser}: ${e}`),
    );

    const lc = measured.longCatalogue;
    if (!lc) continue;
    section(
      `${browser}: long catalogue at 4x CPU: ${lc.products} of ${lc.expected} products in ${lc.pages} appended ` +
        `pages (${lc.stoppedBecause})`,
    );
    row('list end in view → next page drawn (median)', format(lc.pageAppend.median, 'ms'), '—', null);
    // This and the next row need not add up to the whole: the time from the scroll to the start of
    // the request is in neither, and medians of parts do not sum to the median of the total.
    row(
      '  of which the request (median / p95)',
      `${format(lc.request.median, 'ms')} / ${format(lc.request.p95, 'ms')}`,
      '—',
      null,
    );
    row(
      '  of which answer → rows drawn (median / p95 / max)',
      `${format(lc.afterAnswer.median, 'ms')} / ${format(lc.afterAnswer.p95, 'ms')} / ${format(lc.afterAnswer.max, 'ms')}`,
      '—',
      null,
      {
        text: '≤ 100 ms',
        value: lc.afterAnswer.median,
        met: check(lc.afterAnswer.median, (v) => v <= 100),
      },
    );
    row(
      'page appended (p95 / max)',
      `${format(lc.pageAppend.p95, 'ms')} / ${format(lc.pageAppend.max, 'ms')}`,
      '—',
      null,
    );
    row('long tasks > 50 ms while appending', String(lc.longTasks.count), '—', null);
    // With no long tasks the longest is 0, which would pass; if no page was appended, that 0 says
    // nothing, hence n/a.
    row('longest task while appending', format(lc.longTasks.longest, 'ms'), '—', null, {
      text: '≤ 100 ms',
      value: lc.longTasks.longest,
      met: lc.pages ? lc.longTasks.longest <= 100 : null,
    });
    const mem = lc.memory;
    // The first reading is taken once at least 100 rows are listed, so the label gives the real
    // number, 120 for example.
    row(`JS heap after ${mem.at100?.products ?? 100} products`, format(mem.at100?.heap, 'bytes'), '—', null);
    const grown = mem.ratio === null ? '' : ` (${format(mem.ratio, 'ratio')} the heap at ${mem.at100?.products})`;
    // Judged only when the whole catalogue was listed, since a scroll that stopped early holds
    // fewer rows at its end. Growing from 30 to 45 MiB is 1.50x and met; exactly 2x is missed.
    row(`JS heap after ${mem.atEnd?.products ?? '—'} products`, format(mem.atEnd?.heap, 'bytes') + grown, '—', null, {
      text: '< 2x the heap at 100',
      value: mem.ratio,
      met: lc.products >= lc.expected ? check(mem.ratio, (v) => v < 2) : null,
    });
    row('DOM nodes at 100 / at the end', `${mem.at100?.nodes ?? '—'} / ${mem.atEnd?.nodes ?? '—'}`, '—', null);
  }

  const header = ['Figure', 'Browser', 'App', 'Baseline', 'Ratio', 'Target', ''];
  // Titles are left out here, or one long title would stretch the first column for every row.
  const widths = header.map((h, i) =>
    Math.max(h.length, ...rows.filter((r) => !r[0].startsWith('— ')).map((r) => r[i].length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  const out = [line(header), widths.map((w) => '-'.repeat(w)).join('  ')];
  for (const r of rows) out.push(r[0].startsWith('— ') ? `\n${r[0]}` : line(r));
  // Compared strictly with true, false and null, because a plain truth test would count the
  // unmeasurable targets as missed.
  const met = targets.filter((x) => x.met === true).length;
  const missed = targets.filter((x) => x.met === false).length;
  const open = targets.filter((x) => x.met === null).length;
  out.push('', `Targets: ${met} met, ${missed} missed${open ? `, ${open} not measurable` : ''}.`);
  out.push(
    `Machine: ${report.machine.cores} cores (${report.machine.cpu}), Node ${report.machine.node}; ${report.started} to ${report.finished}.`,
  );
  // The join puts its words between the two loads: 1.2 and 3.4 read "1.2 at the start, 3.4 at the
  // end".
  out.push(
    `Load average (1 min) ${report.machine.load.map((l) => l.toFixed(1)).join(' at the start, ')} at the end: ` +
      'other work on the machine slows the figures down and widens their spread; compare the ratios to the baseline.',
  );
  out.push(...notes);
  if (errors.length) out.push('Failed runs:', ...errors.map((e) => `  ${e}`));
  return { text: out.join('\n'), targets };
}
