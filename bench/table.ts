/*
 * Turns one benchmark report into a plain-text table and a list of judged targets. `renderTable`
 * goes through the report section by section; its inner `row` helper adds a line of cells and,
 * where a target is given, the same judgement to the list, so the two stay in step. Column widths
 * are worked out only once the rows exist, and the summary, machine details, footnote and failed
 * runs follow the table. A figure that was not measured travels as null and ends as a dash or an
 * open target, not as a miss.
 */
import type { LighthouseFigures } from './lighthouse';
import type { LongCatalogue } from './long-catalogue';
import type { InitialFiles, Weight } from './sizes';
import type { Spread } from './stats';
import type { Timings } from './timings';

export interface Target {
  figure: string;
  /**
   * The raw number that was judged, before formatting: times are in milliseconds even where the
   * target text speaks of seconds.
   */
  value: number | null;
  target: string;
  /** null where the figure could not be measured. */
  met: boolean | null;
}

export interface Report {
  started: string;
  finished: string;
  /**
   * `load` is printed in order, the first entry as the load at the start and the next as the load
   * at the end.
   */
  machine: { cores: number; cpu: string; node: string; load: number[] };
  runs: number;
  extraProducts: number;
  lighthouse: Record<string, LighthouseFigures>;
  sizes: { app: InitialFiles; baseline: InitialFiles };
  timings: Timings;
  /**
   * The heap target is judged only when `products` has reached `expected`.
   */
  longCatalogue: LongCatalogue & { expected: number };
  targets?: Target[];
}

/**
 * Says how a raw number is printed: 's' takes milliseconds and shows seconds, 'bytes' picks KiB or
 * MiB by size.
 */
type Unit = 'ms' | 's' | 'score' | 'cls' | 'count' | 'bytes' | 'ratio';

function format(value: number | null | undefined, unit: Unit): string {
  // NaN and the infinities count as missing too, so callers can pass a doubtful figure straight
  // through. Otherwise 1534 as 's' gives "1.53 s" and 1536 as 'bytes' gives "1.5 KiB".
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

function withSpread(s: Spread | undefined, unit: Unit): string {
  if (!s || s.median === null) return '—';
  // Strips the unit from the bounds so that it is written once: a median of 1500 between 1400 and
  // 1700 as 's' reads "1.50 s (1.40–1.70)".
  const bare = (v: number | null) => format(v, unit).replace(/ (ms|s|KiB|MiB)$/, '');
  return s.min !== s.max ? `${format(s.median, unit)} (${bare(s.min)}–${bare(s.max)})` : format(s.median, unit);
}

/**
 * A missing or zero baseline gives null instead of Infinity; a zero on the app's side is a real
 * ratio of 0.
 */
const ratio = (a: number | null | undefined, b: number | null | undefined) =>
  a !== null && a !== undefined && b ? a / b : null;

/** One table: each figure, the baseline's, their ratio and the target where the issue sets one. */
export function renderTable(report: Report): { text: string; targets: Target[] } {
  const rows: string[][] = [];
  const targets: Target[] = [];
  // A heading is a row whose first cell starts with a dash and a space. The width calculation and
  // the output loop recognise it by that prefix, so a figure's name must not start the same way.
  const section = (title: string) => rows.push([`— ${title}`, '', '', '', '', '']);
  const row = (
    figure: string,
    app: string,
    baseline: string,
    r: number | null,
    target?: { text: string; value: number | null; met: boolean | null },
  ) => {
    // Blank means the row has no target; 'n/a' means it has one that could not be judged.
    const verdict = !target ? '' : target.met === null ? 'n/a' : target.met ? 'met' : 'MISSED';
    rows.push([figure, app, baseline, format(r, 'ratio'), target?.text ?? '', verdict]);
    if (target) targets.push({ figure, value: target.value, target: target.text, met: target.met });
  };
  // Keeps a missing value null, so it is counted as not measurable rather than as missed.
  const check = (value: number | null, ok: (v: number) => boolean) => (value === null ? null : ok(value));

  const lh = report.lighthouse;
  const base = lh['baseline'];
  section(`Lighthouse mobile (simulated throttling), median (min–max) of ${report.runs}; baseline = its first tab`);
  for (const [name, label] of [
    ['login', '/login'],
    ['home', '/tabs/home (logged in)'],
  ] as const) {
    const page = lh[name];
    // The two omitted keys hold no spread, so they have no median to read. A page missing from the
    // record gives null.
    const m = (key: keyof Omit<LighthouseFigures, 'finalUrls' | 'errors'>) => page?.[key].median ?? null;
    const b = (key: keyof Omit<LighthouseFigures, 'finalUrls' | 'errors'>) => base?.[key].median ?? null;
    // Kept in a constant so that the null check below also holds inside the comparison callback.
    const baseRequests = b('requests');
    row(
      `${label} performance`,
      withSpread(page?.score, 'score'),
      withSpread(base?.score, 'score'),
      ratio(m('score'), b('score')),
      {
        text: '≥ 95',
        value: m('score'),
        met: check(m('score'), (v) => v >= 95),
      },
    );
    row(`${label} FCP`, withSpread(page?.fcp, 's'), withSpread(base?.fcp, 's'), ratio(m('fcp'), b('fcp')));
    // Judged on the raw median, not on the printed text: 2004 ms prints as "2.00 s" and still
    // misses the target.
    row(`${label} LCP`, withSpread(page?.lcp, 's'), withSpread(base?.lcp, 's'), ratio(m('lcp'), b('lcp')), {
      text: '≤ 2.0 s',
      value: m('lcp'),
      met: check(m('lcp'), (v) => v <= 2000),
    });
    row(`${label} TBT`, withSpread(page?.tbt, 'ms'), withSpread(base?.tbt, 'ms'), ratio(m('tbt'), b('tbt')), {
      text: '≤ 100 ms',
      value: m('tbt'),
      met: check(m('tbt'), (v) => v <= 100),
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
      ratio(m('requests'), baseRequests),
      {
        text: `< baseline (${format(baseRequests, 'count')})`,
        value: m('requests'),
        met: baseRequests === null ? null : check(m('requests'), (v) => v < baseRequests),
      },
    );
    row(
      `${label} bytes`,
      withSpread(page?.bytes, 'bytes'),
      withSpread(base?.bytes, 'bytes'),
      ratio(m('bytes'), b('bytes')),
    );
  }

  section('Initial files (what index.html loads, with the static imports of its scripts)');
  const { app, baseline } = report.sizes;
  for (const kind of ['js', 'css'] as const) {
    for (const encoding of ['raw', 'gzip', 'brotli'] as const) {
      const a = app[kind][encoding];
      const b = baseline[kind][encoding];
      // Only gzipped JavaScript is judged, and equal sizes count as met.
      const target = kind === 'js' && encoding === 'gzip' ? { text: '≤ baseline', value: a, met: a <= b } : undefined;
      row(`initial ${kind.toUpperCase()} ${encoding}`, format(a, 'bytes'), format(b, 'bytes'), ratio(a, b), target);
    }
  }
  const files = (w: Weight & { files: string[] }) => w.files.length;
  row('initial JS files', String(files(app.js)), String(files(baseline.js)), ratio(files(app.js), files(baseline.js)));

  const t = report.timings;
  section(`At ${4}x CPU (Playwright, Pixel 7 profile), median (min–max) of ${report.runs}`);
  const loginMs = t.loginDrawn.median;
  const baseMs = t.baselineDrawn.median;
  // The limit moves with the baseline: at 1000 ms it is 1100 ms. Without a baseline median the
  // target stays open.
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
  // True only when the successful runs all ended at the balance. One run timed to another end
  // point, or no successful run, adds the star and footnote and leaves the target open. The word
  // must match the label set in `appRun`.
  const homeIsReal = t.homeMeasuredTo.length === 1 && t.homeMeasuredTo[0] === 'balance';
  row(`"INICIAR SESIÓN" → home drawn${homeIsReal ? '' : ' *'}`, withSpread(t.homeAfterTap, 'ms'), '—', null, {
    text: '≤ 1.5 s',
    value: t.homeAfterTap.median,
    met: homeIsReal ? check(t.homeAfterTap.median, (v) => v <= 1500) : null,
  });
  row('tab tap → catalogue products drawn', withSpread(t.catalogueAfterTap, 'ms'), '—', null, {
    text: '≤ 500 ms',
    value: t.catalogueAfterTap.median,
    met: check(t.catalogueAfterTap.median, (v) => v <= 500),
  });
  row('product tap → detail price drawn', withSpread(t.detailAfterTap, 'ms'), '—', null, {
    text: '≤ 500 ms',
    value: t.detailAfterTap.median,
    met: check(t.detailAfterTap.median, (v) => v <= 500),
  });

  const lc = report.longCatalogue;
  section(
    `Long catalogue at 4x CPU: ${lc.products} of ${lc.expected} products in ${lc.pages} appended pages (${lc.stoppedBecause})`,
  );
  row('page appended (median)', format(lc.pageAppend.median, 'ms'), '—', null);
  row(
    'page appended (p95 / max)',
    `${format(lc.pageAppend.p95, 'ms')} / ${format(lc.pageAppend.max, 'ms')}`,
    '—',
    null,
  );
  row('long tasks > 50 ms while appending', String(lc.longTasks.count), '—', null);
  // With no page appended there was no work to time, so the target stays open instead of being met
  // by default.
  row('longest task while appending', format(lc.longTasks.longest, 'ms'), '—', null, {
    text: '≤ 100 ms',
    value: lc.longTasks.longest,
    met: lc.pages ? lc.longTasks.longest <= 100 : null,
  });
  const mem = lc.memory;
  row(`JS heap after ${mem.at100?.products ?? 100} products`, format(mem.at100?.heap, 'bytes'), '—', null);
  const grown = mem.ratio === null ? '' : ` (${format(mem.ratio, 'ratio')} the heap at ${mem.at100?.products})`;
  // A list that stopped short has had less to hold in memory, so its ratio is shown but not
  // judged.
  row(`JS heap after ${mem.atEnd?.products ?? '—'} products`, format(mem.atEnd?.heap, 'bytes') + grown, '—', null, {
    text: '< 2x the heap at 100',
    value: mem.ratio,
    met: lc.products >= lc.expected ? check(mem.ratio, (v) => v < 2) : null,
  });
  row('DOM nodes at 100 / at the end', `${mem.at100?.nodes ?? '—'} / ${mem.atEnd?.nodes ?? '—'}`, '—', null);

  const header = ['Figure', 'App', 'Baseline', 'Ratio', 'Target', ''];
  // Headings are left out, since their long text would stretch the first column.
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
  const met = targets.filter((x) => x.met === true).length;
  const missed = targets.filter((x) => x.met === false).length;
  const open = targets.filter((x) => x.met === null).length;
  out.push('', `Targets: ${met} met, ${missed} missed${open ? `, ${open} not measurable` : ''}.`);
  out.push(
    `Machine: ${report.machine.cores} cores (${report.machine.cpu}), Node ${report.machine.node}; ${report.started} to ${report.finished}.`,
  );
  // The separator carries the first label: loads of 1.2 and 3.4 read "1.2 at the start, 3.4 at the
  // end".
  out.push(
    `Load average (1 min) ${report.machine.load.map((l) => l.toFixed(1)).join(' at the start, ')} at the end: ` +
      'other work on the machine slows the figures down and widens their spread.',
  );
  if (!homeIsReal) out.push(`* Home measured to the ${homeTo}: the home screen showed no balance.`);
  // Lighthouse errors get their page's name here; the timing errors already begin with "app:" or
  // "baseline:".
  const errors = [...Object.entries(lh).flatMap(([n, f]) => f.errors.map((e) => `lighthouse ${n}: ${e}`)), ...t.errors];
  if (errors.length) out.push('Failed runs:', ...errors.map((e) => `  ${e}`));
  return { text: out.join('\n'), targets };
}
