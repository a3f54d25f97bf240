import { readFileSync } from 'node:fs';
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { ContractChecker, type DocOperation } from '../server/src/contract/validate';
import { accounts, expect, PLATFORM_URL, signUpFreshMember, test, type FreshMember } from './fixtures';

/**
 * A real platform may leave out any field the app can do without, send null for any field, or send a number as
 * its text ("12500"). For the answers each screen reads, every such field is taken out (when the contract does
 * not require it), set to null, and (for numbers) sent as text, one at a time, in the answer as the stand-in
 * gave it (in every item of a list), and the screen must still draw: its landmark shows, no error escapes to
 * the page, and no "NaN" shows where a number should be.
 */

type Json = Record<string, unknown>;
export const checker = new ContractChecker(JSON.parse(readFileSync('contract/platform.openapi.json', 'utf8')) as Json);

export interface Variant {
  label: string;
  apply: (answer: unknown) => unknown;
}

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const objectSchema = (s: Json | undefined): Json | undefined =>
  s && (s.properties || s['x-app-reads']) ? s : undefined;

const typesOf = (s: Json | undefined): string[] => {
  if (!s) return [];
  if (Array.isArray(s.anyOf)) return (s.anyOf as Json[]).flatMap(typesOf);
  return Array.isArray(s.type) ? (s.type as string[]) : typeof s.type === 'string' ? [s.type] : [];
};
const isNumeric = (s: Json | undefined) => typesOf(s).some((t) => t === 'integer' || t === 'number');

/**
 * The read fields of a record schema, in `at(answer)`: each removed (unless required), each set to null, and each
 * numeric one sent as text.
 */
function fieldVariants(schema: Json | undefined, where: string, at: (answer: unknown) => Json[], depth = 0): Variant[] {
  const record = objectSchema(schema);
  if (!record) return [];
  const reads = (record['x-app-reads'] ?? []) as string[];
  const required = (record.required ?? []) as string[];
  const change = (field: string, how: 'remove' | 'null' | 'text') => (answer: unknown) => {
    const copy = structuredClone(answer);
    for (const item of at(copy)) {
      if (how === 'remove') delete item[field];
      else if (how === 'null') item[field] = null;
      else if (typeof item[field] === 'number') item[field] = String(item[field]);
    }
    return copy;
  };
  const props = (record.properties ?? {}) as Record<string, Json>;
  return reads.flatMap((field) => [
    ...(required.includes(field) ? [] : [{ label: `${where}${field} missing`, apply: change(field, 'remove') }]),
    { label: `${where}${field} null`, apply: change(field, 'null') },
    ...(isNumeric(props[field]) ? [{ label: `${where}${field} as text`, apply: change(field, 'text') }] : []),
    ...(depth < 2
      ? nestedVariants(props[field], `${where}${field}`, (a) => at(a).map((item) => item[field]), depth)
      : []),
  ]);
}

/** The schema of a nullable value without its null. */
function nonNull(schema: Json | undefined): Json | undefined {
  if (!schema) return undefined;
  if (Array.isArray(schema.anyOf)) return (schema.anyOf as Json[]).find((s) => s.type !== 'null');
  return schema;
}

const isArraySchema = (s: Json) => s.type === 'array' || (Array.isArray(s.type) && s.type.includes('array'));

/** The read fields of a record inside a record, or of the items of a list inside it. */
function nestedVariants(field: Json | undefined, where: string, at: (a: unknown) => unknown[], depth: number) {
  const schema = nonNull(field);
  if (!schema) return [];
  if (isArraySchema(schema))
    return fieldVariants(
      schema.items as Json,
      `${where}[*].`,
      (a) => at(a).flatMap((v) => (Array.isArray(v) ? v.filter(isObject) : [])),
      depth + 1,
    );
  return fieldVariants(schema, `${where}.`, (a) => at(a).filter(isObject), depth + 1);
}

/** Variants of an answer: its own fields, and those of the items of a page or a list (each variant once). */
export function answerVariants(schema: Json | undefined): Variant[] {
  if (!schema) return [];
  if (isArraySchema(schema)) {
    const items = (a: unknown) => (Array.isArray(a) ? a.filter(isObject) : []);
    return fieldVariants(schema.items as Json, '[*].', items);
  }
  const own = fieldVariants(schema, '', (a) => (isObject(a) ? [a] : []));
  const results = (schema.properties as Json | undefined)?.results as Json | undefined;
  const inPage = results
    ? fieldVariants(results.items as Json, 'results[*].', (a) =>
        isObject(a) && Array.isArray(a.results) ? a.results.filter(isObject) : [],
      )
    : [];
  const seen = new Set<string>();
  return [...own, ...inPage].filter((v) => !seen.has(v.label) && !!seen.add(v.label));
}

export type Member = 'ana' | 'fresh' | 'fresh-with-cart' | 'fresh-with-points';

export interface Screen {
  name: string;
  path: string;
  /** The member whose session the screen opens with; none for the login screen. */
  as?: Member;
  landmark: (page: Page) => Locator;
  /** The path, looked up on the stand-in with the member's token (a seeded record by its title). */
  pathFor?: (platform: APIRequestContext, token: string) => Promise<string>;
  /** Data the screen needs, arranged on the stand-in for the member once (a fresh member's cart, addresses). */
  arrange?: (platform: APIRequestContext, token: string) => Promise<void>;
  /** Routes the screen needs besides the stand-in's answers, set once before its first draw. */
  before?: (page: Page) => Promise<unknown>;
  /** Brings the screen into view once its path has opened: a tap that opens a dialog, a search typed. */
  open?: (page: Page) => Promise<void>;
  /** The answers varied on this screen (each is read by the screens below it too, varied once where central). */
  vary: string[];
  /** Operations that change data: the stand-in answers them once, and that answer is replayed afterwards. */
  replay?: string[];
}

export const key = (op: DocOperation) => `${op.method} ${op.path}`;

interface Taken {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Opens the screen with `variant` applied to the answers of `op`; yields the errors that escaped to the page. */
async function drawWith(
  page: Page,
  screen: Screen,
  op: DocOperation | null,
  variant: Variant | null,
  taken: Map<DocOperation, Taken>,
) {
  const errors: string[] = [];
  const onError = (e: Error) => errors.push(`${e.message}`);
  const onConsole = (m: { type(): string; text(): string }) => {
    if (m.type() === 'error' && m.text().startsWith('ERROR')) errors.push(m.text().slice(0, 300));
  };
  page.on('pageerror', onError);
  page.on('console', onConsole);
  const seen = new Set<DocOperation>();
  let delivered = () => {};
  let wasDelivered = true;
  const varied = new Promise<void>((resolve) => (delivered = resolve));
  let text: string;
  const replayed = new Set((screen.replay ?? []).map((name) => checker.operations.find((o) => key(o) === name)));
  const handler = async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    const found = checker.find(request.method(), url.pathname);
    if (found) seen.add(found);
    const isVaried = !!op && !!variant && found === op;
    const replay = found && replayed.has(found) && request.method() !== 'OPTIONS';
    if (!isVaried && !replay) return route.fallback();
    let answer = replay ? taken.get(found) : undefined;
    if (!answer) {
      const response = await route.fetch();
      answer = { status: response.status(), headers: response.headers(), body: await response.text() };
      if (replay && response.ok()) taken.set(found, answer);
    }
    let json: unknown;
    try {
      json = JSON.parse(answer.body);
    } catch {
      return route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
    }
    await route.fulfill({
      status: answer.status,
      headers: answer.headers,
      json: isVaried ? variant.apply(json) : json,
    });
    if (isVaried) delivered();
  };
  await page.route(`${PLATFORM_URL}/**`, handler);
  try {
    await page.goto(screen.path);
    if (screen.open) await screen.open(page);
    await expect(screen.landmark(page)).toBeVisible({ timeout: 15_000 });
    if (op && variant) {
      // the varied answer has arrived; two frames later the screen has drawn it
      wasDelivered = await Promise.race([varied.then(() => true), page.waitForTimeout(5000).then(() => false)]);
      // the screen's other requests answered, its loader gone, and two frames later it has drawn them
      await page.waitForLoadState('networkidle').catch(() => undefined);
      await expect(page.locator('ion-loading'))
        .toHaveCount(0, { timeout: 3000 })
        .catch(() => undefined);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await page.waitForTimeout(100);
    } else {
      await page.waitForLoadState('networkidle');
      // a screen may show its landmark before it asks for what it reads (a dialog asks once it has
      // opened), and the load state above may have been reached before: wait for those requests too
      await expect
        .poll(() => screen.vary.every((name) => [...seen].some((o) => key(o) === name)), { timeout: 5000 })
        .toBe(true)
        .catch(() => undefined);
      await page.waitForLoadState('networkidle');
    }
    text = await page.locator('body').innerText();
    if (/\bNaN\b/.test(text)) errors.push('"NaN" shows on the screen');
  } finally {
    await page.unroute(`${PLATFORM_URL}/**`, handler);
    page.off('pageerror', onError);
    page.off('console', onConsole);
  }
  return { errors, seen, delivered: wasDelivered, text };
}

export async function tokenOf(platform: APIRequestContext, email: string, password: string): Promise<string> {
  const res = await platform.post('/rest-auth/login/', { data: { email, password } });
  return ((await res.json()) as { key: string }).key;
}

/** Puts one of a product into the member's stored cart, paid with points. */
export async function storeCartLine(platform: APIRequestContext, token: string, productId: number): Promise<void> {
  const product = await (await platform.get(`/products/${productId}/`)).json();
  const stored = await platform.patch('/crm/update_shopping_cart/', {
    headers: { authorization: `token ${token}` },
    data: { shopping_cart: [{ ...product, quantity: 1, purchase: { points: product.price, money: 0 } }] },
  });
  expect(stored.ok(), 'the cart is stored').toBe(true);
}

/** A fresh member with one product in the stored cart, so that the cart screen has a line to draw. */
async function freshMemberWithCart(platform: APIRequestContext): Promise<{ member: FreshMember; token: string }> {
  const member = await signUpFreshMember(platform, 'robust');
  const token = await tokenOf(platform, member.email, member.password);
  await storeCartLine(platform, token, 75);
  return { member, token };
}

/** A fresh member credited with points by the operator's send (a tool on this machine, as the test runner is). */
async function freshMemberWithPoints(platform: APIRequestContext): Promise<string> {
  const member = await signUpFreshMember(platform, 'robust');
  const sent = await platform.post('/admin/push/', {
    data: { email: member.email, title: 'Puntos', body: 'Puntos de prueba', points: 900_000 },
  });
  expect(sent.ok(), 'the operator credits the fresh member').toBe(true);
  const token = await tokenOf(platform, member.email, member.password);
  // the credit's notification is taken here, so that its alert does not cover the screen
  await platform.get('/crm/push/inbox/', { headers: { authorization: `token ${token}` } });
  return token;
}

/** Logs the screen's member in (the token where the app keeps it) and yields the screen with its path. */
async function openAs(page: Page, platform: APIRequestContext, screen: Screen): Promise<Screen> {
  let token: string | null = null;
  if (screen.as === 'ana') token = await tokenOf(platform, accounts.ana.email, accounts.ana.password);
  else if (screen.as === 'fresh-with-cart') token = (await freshMemberWithCart(platform)).token;
  else if (screen.as === 'fresh-with-points') token = await freshMemberWithPoints(platform);
  else if (screen.as === 'fresh') {
    const member = await signUpFreshMember(platform, 'robust');
    token = await tokenOf(platform, member.email, member.password);
  }
  if (token && screen.arrange) await screen.arrange(platform, token);
  // only the app's own window: a sandboxed frame on the screen (a news video) may not touch the store
  if (token)
    await page.addInitScript((t) => {
      if (window.top === window) localStorage.setItem('token', t);
    }, token);
  if (screen.before) await screen.before(page);
  return token && screen.pathFor ? { ...screen, path: await screen.pathFor(platform, token) } : screen;
}

/** The lines with a digit of `before` that `after` does not show. */
function numberLinesMissing(before: string, after: string): string[] {
  const lines = (t: string) => t.split('\n').map((l) => l.trim());
  const shown = new Set(lines(after));
  return lines(before).filter((l) => /\d/.test(l) && !shown.has(l));
}

const statusOf = (op: DocOperation) => (((op.spec.responses ?? {}) as Json)['201'] ? 201 : 200);
// small enough that no test holds a worker for long at the end of a run
const CHUNK = 12;

/** One test per varied answer of each screen (in chunks of CHUNK variants). */
export function checkScreens(screens: Screen[]): void {
  test.use({ contractRecording: false });
  for (const screen of screens) {
    test.describe(`${screen.name} screen draws with fields missing, null or numbers as text`, () => {
      for (const name of screen.vary) {
        const op = checker.operations.find((o) => key(o) === name);
        const variants = op ? answerVariants(checker.answerSchema(op, statusOf(op))) : [];
        const chunks = Math.max(1, Math.ceil(variants.length / CHUNK));
        for (let chunk = 0; chunk < chunks; chunk++) {
          const part = variants.slice(chunk * CHUNK, (chunk + 1) * CHUNK);
          test(`in ${name}${chunks > 1 ? ` (${chunk + 1}/${chunks})` : ''}`, async ({ page, platform }) => {
            test.setTimeout(180_000);
            expect(op, `${name} is an operation of the contract`).toBeTruthy();
            expect(part.length, `${name} has fields the app reads`).toBeGreaterThan(0);
            const opened = await openAs(page, platform, screen);
            const taken = new Map<DocOperation, Taken>();
            const first = await drawWith(page, opened, null, null, taken);
            expect(first.errors, 'the screen draws with the stand-in as it is').toEqual([]);
            expect([...first.seen].map(key), `${screen.name} reads ${name}`).toContain(name);
            const failures: string[] = [];
            // the answer as given, drawn the way the variants are: the numbers a variant as text must show alike
            const asGiven = part.some((v) => v.label.endsWith(' as text'))
              ? await drawWith(page, opened, op!, { label: 'as given', apply: (a) => a }, taken)
              : null;
            for (const variant of part) {
              let drawn: Awaited<ReturnType<typeof drawWith>>;
              try {
                // a screen that does not draw is given a second chance: on a busy machine a load can take long
                drawn = await drawWith(page, opened, op!, variant, taken).catch(() =>
                  drawWith(page, opened, op!, variant, taken),
                );
              } catch (error) {
                failures.push(`${variant.label}: did not draw (${String(error).split('\n')[0]})`);
                continue;
              }
              if (!drawn.delivered) failures.push(`${variant.label}: the screen did not ask for ${name}`);
              else if (drawn.errors.length) failures.push(`${variant.label}: ${drawn.errors[0]}`);
              else if (asGiven && variant.label.endsWith(' as text')) {
                const lost = numberLinesMissing(asGiven.text, drawn.text);
                if (lost.length) failures.push(`${variant.label}: "${lost[0]}" is not shown`);
              }
            }
            expect(failures).toEqual([]);
          });
        }
      }
    });
  }
}
