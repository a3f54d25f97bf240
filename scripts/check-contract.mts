// npm run contract:check: the app against the platform contract. Reads what the browser journeys recorded
// (reports/contract-traffic/, written by the fixture in e2e/contract-recorder.ts), or a HAR file recorded
// against any platform (`-- --har session.har --platform https://platform.example.com`), and checks every
// request and every answer against contract/platform.openapi.json. Prints the coverage of the contract's
// operations, writes reports/contract.json and exits non-zero on any request or answer the contract does
// not describe.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ContractChecker, type DocOperation } from '../server/src/contract/validate.ts';
import type { Exchange } from '../e2e/contract-recorder.ts';

const DOC = 'contract/platform.openapi.json';
const TRAFFIC = path.join('reports', 'contract-traffic');
const REPORT = path.join('reports', 'contract.json');

const checker = new ContractChecker(JSON.parse(readFileSync(DOC, 'utf8')) as Record<string, unknown>);
const arg = (name: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const har = arg('har');
const files = har ? [har] : existsSync(TRAFFIC) ? readdirSync(TRAFFIC).filter((f) => f.endsWith('.json')) : [];
const exchanges = har
  ? fromHar(har, arg('platform'))
  : files.flatMap((f) => JSON.parse(readFileSync(path.join(TRAFFIC, f), 'utf8')) as Exchange[]);

interface HarEntry {
  _resourceType?: string;
  request: {
    method: string;
    url: string;
    headers: Array<{ name: string; value: string }>;
    postData?: { text?: string };
  };
  response: { status: number; content?: { text?: string; encoding?: string } };
}

/** The XHR and fetch requests of a HAR file (browser devtools, Playwright's recordHar) to the platform's base URL. */
function fromHar(file: string, platform: string | undefined): Exchange[] {
  if (!platform) throw new Error('--har needs --platform <base URL of the platform>');
  const parse = (text: string | undefined) => {
    if (text === undefined || text === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  };
  const entries = (JSON.parse(readFileSync(file, 'utf8')) as { log: { entries: HarEntry[] } }).log.entries;
  return entries
    .filter((e) => e.request.url.startsWith(`${platform.replace(/\/$/, '')}/`))
    .filter((e) => !e._resourceType || ['xhr', 'fetch'].includes(e._resourceType))
    .filter((e) => e.request.method !== 'OPTIONS')
    .map((e) => {
      const url = new URL(e.request.url);
      const query: Record<string, string> = Object.fromEntries(url.searchParams);
      const content = e.response.content;
      const text =
        content?.encoding === 'base64' ? Buffer.from(content.text ?? '', 'base64').toString() : content?.text;
      return {
        method: e.request.method,
        path: url.pathname,
        query,
        headers: Object.fromEntries(e.request.headers.map((h) => [h.name.toLowerCase(), h.value])),
        body: parse(e.request.postData?.text),
        status: e.response.status,
        answer: parse(text),
        answerLost: content?.text === undefined && e.response.status !== 204,
        test: file,
      };
    });
}

/** Operations under their main path: an alias counts for the operation it spells. */
const keyOf = (op: DocOperation) => `${op.method} ${(op.spec['x-alias-of'] as string | undefined) ?? op.path}`;

const problems = new Map<string, { count: number; test: string }>();
const note = (text: string, test: string) => {
  const had = problems.get(text);
  problems.set(text, { count: (had?.count ?? 0) + 1, test: had?.test ?? test });
};
const exercised = new Map<string, number>();
const failedOps = new Set<string>();
let lost = 0;
let faked = 0;

for (const ex of exchanges) {
  const found = checker.checkRequest(ex);
  const op = checker.find(ex.method, ex.path);
  for (const p of found) note(p, ex.test);
  if (!op) {
    failedOps.add(`${ex.method} ${ex.path}`);
    continue;
  }
  const key = keyOf(op);
  exercised.set(key, (exercised.get(key) ?? 0) + 1);
  // no answer (an aborted request, a body gone with its page), a server failure, or an answer a test made up
  // to play a broken platform: the contract does not describe them
  const unread = ex.status === 0 || ex.status >= 500 || ex.answerLost || ex.answerFaked;
  if (ex.answerLost) lost++;
  if (ex.answerFaked) faked++;
  const answerProblems = unread ? [] : checker.checkAnswer(op, { status: ex.status, body: ex.answer });
  for (const p of answerProblems) note(p, ex.test);
  if (found.length || answerProblems.length) failedOps.add(key);
}

const appOperations = [...new Set(checker.operations.filter((op) => !op.outsideApp).map(keyOf))];
// operations no member can send from a browser, each with its reason (in the contract, `x-not-in-journeys`)
const reasons = new Map(
  checker.operations.filter((op) => op.notInJourneys).map((op) => [keyOf(op), op.notInJourneys!]),
);
const explained = appOperations.filter((k) => !exercised.has(k) && reasons.has(k));
const unexercised = appOperations.filter((k) => !exercised.has(k) && !reasons.has(k));
const passed = [...exercised.keys()].filter((k) => !failedOps.has(k)).length;
const failed = failedOps.size;

console.log(
  `Checked ${exchanges.length} requests of ${har ? har : `${files.length} browser tests`} against ${DOC}` +
    ` (answers left unchecked: ${faked} made up by the tests, ${lost} gone with their page before they were read).`,
);
if (problems.size) {
  console.log(`\n${problems.size} differences from the contract:`);
  for (const [text, { count, test }] of problems) console.log(`  ✗ ${text}  (${count}×, e.g. in "${test}")`);
}
const sent = appOperations.length - unexercised.length - explained.length;
console.log(
  `\nCoverage: the journeys exercised ${sent} of the contract's ${appOperations.length} operations the app sends` +
    (explained.length ? `, ${explained.length} more are explained exceptions` : '') +
    (unexercised.length ? '.' : ': all covered or explained.'),
);
if (explained.length) {
  console.log('Explained (no member can send them from a browser):');
  for (const k of explained) console.log(`  - ${k}: ${reasons.get(k)}`);
}
if (unexercised.length) {
  console.log('No journey sends:');
  for (const k of unexercised) console.log(`  - ${k}`);
}
const outside = checker.operations.filter((op) => op.outsideApp).map((op) => `${keyOf(op)} (${op.outsideApp})`);
console.log(`Not sent by the app's HTTP client: ${outside.join(', ')}.`);
console.log(`\nContract check: ${passed} operations passed, ${failed} failed.`);

writeFileSync(
  REPORT,
  JSON.stringify(
    {
      passed,
      failed,
      requests: exchanges.length,
      exercised: [...exercised.keys()],
      unexercised,
      explained: explained.map((k) => ({ operation: k, reason: reasons.get(k) })),
      problems: [...problems].map(([text, v]) => ({ text, ...v })),
    },
    null,
    2,
  ),
);
process.exit(failed > 0 || exchanges.length === 0 ? 1 : 0);
