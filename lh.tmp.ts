/*
 * Measures the login and home pages of a locally served app with Lighthouse and prints one line of
 * medians for each. Home is also given a function that logs in and returns a token. Environment
 * variables choose the browser, the page and the number of runs.
 */
import { benchBrowsers } from '/work/main/bench/browsers';
import { measureLighthouse } from '/work/main/bench/lighthouse';
const which = (process.env['BENCH_BROWSER'] ?? 'system') as 'system';
const token = async () => {
  const res = await fetch('http://127.0.0.1:3500/rest-auth/login/', { method: 'POST', headers: { 'content-type': 'application/json', 'app-bundle': 'co.miradorplaza.app' }, body: JSON.stringify({ email: 'ana@miradorplaza.co', password: 'Mirador2026' }) });
  return ((await res.json()) as { key: string }).key;
};
async function main() {
const [b] = await benchBrowsers(which);
// ONLY keeps the page with exactly that name; an unknown name leaves the list empty.
const targets = [
  { name: 'login', url: 'http://127.0.0.1:8500/login', landsOn: '/login' },
  { name: 'home', url: 'http://127.0.0.1:8500/tabs/home', landsOn: '/tabs/home', token },
].filter((t) => !process.env['ONLY'] || t.name === process.env['ONLY']);
const r = await measureLighthouse(targets, Number(process.env['RUNS'] ?? 1), console.log, b!);
for (const [k, v] of Object.entries(r)) console.log(k, 'score', v.score.median, 'lcp', Math.round(v.lcp.median), 'tbt', Math.round(v.tbt.median), 'fcp', Math.round(v.fcp.median), 'req', v.requests.median);
}
void main();
