import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { ContractChecker, type DocOperation } from '../server/src/contract/validate';
import { DEMO_MISSIONS } from '../server/src/missions/seed';
import { accounts, expect, PLATFORM_URL, signUpFreshMember, test, type FreshMember } from './fixtures';

/**
 * A real platform may leave out any field the app can do without, or send null for any field. For the answers
 * each screen reads, every such field is taken out (when the contract does not require it) and set to null,
 * one at a time, in the answer as the stand-in gave it (in every item of a list), and the screen must still
 * draw: its landmark shows and no error escapes to the page.
 */

type Json = Record<string, unknown>;
const checker = new ContractChecker(JSON.parse(readFileSync('contract/platform.openapi.json', 'utf8')) as Json);

interface Variant {
  label: string;
  apply: (answer: unknown) => unknown;
}

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const objectSchema = (s: Json | undefined): Json | undefined =>
  s && (s.properties || s['x-app-reads']) ? s : undefined;

/** The read fields of a record schema, each removed (unless required) and each set to null, in `at(answer)`. */
function fieldVariants(schema: Json | undefined, where: string, at: (answer: unknown) => Json[], depth = 0): Variant[] {
  const record = objectSchema(schema);
  if (!record) return [];
  const reads = (record['x-app-reads'] ?? []) as string[];
  const required = (record.required ?? []) as string[];
  const change = (field: string, removal: boolean) => (answer: unknown) => {
    const copy = structuredClone(answer);
    for (const item of at(copy)) {
      if (removal) delete item[field];
      else item[field] = null;
    }
    return copy;
  };
  const props = (record.properties ?? {}) as Record<string, Json>;
  return reads.flatMap((field) => [
    ...(required.includes(field) ? [] : [{ label: `${where}${field} missing`, apply: change(field, true) }]),
    { label: `${where}${field} null`, apply: change(field, false) },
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

/** Variants of an answer: its own fields, and those of the items of a page or a list. */
function answerVariants(schema: Json | undefined): Variant[] {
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
  return [...own, ...inPage];
}

interface Screen {
  name: string;
  path: string;
  /** The member whose session the screen opens with; none for the login screen. */
  as?: 'ana' | 'fresh-with-cart';
  landmark: (page: Page) => ReturnType<Page['getByText']>;
  /** The path, looked up on the stand-in with the member's token (a seeded record by its title). */
  pathFor?: (platform: APIRequestContext, token: string) => Promise<string>;
  /** The answers varied on this screen (each is read by the screens below it too, varied once where central). */
  vary: string[];
}

// ordered by how central the screen is: an answer is varied on the first screen that reads it
const SCREENS: Screen[] = [
  {
    name: 'login',
    path: '/login',
    landmark: (p) => p.getByRole('heading', { name: 'Ingresar' }),
    vary: ['GET /crm/get_initial_info'],
  },
  {
    name: 'home',
    path: '/tabs/home',
    as: 'ana',
    landmark: (p) => p.getByText('Bienvenido al programa'),
    // its product carousels and categories are those of the catalogue, varied there
    vary: ['GET /crm/get_player_full_data/', 'GET /missions/get_player_goals_status/'],
  },
  {
    name: 'catalogue',
    path: '/tabs/products',
    as: 'ana',
    landmark: (p) => p.getByRole('banner').getByRole('button', { name: 'Catálogo' }).first(),
    vary: ['GET /serverless/products/', 'GET /products/category/'],
  },
  {
    name: 'product detail',
    path: '/product-detail/75',
    as: 'ana',
    landmark: (p) => p.getByText('Producto', { exact: true }).first(),
    vary: ['GET /products/{id}/'],
  },
  {
    name: 'cart',
    path: '/tabs/shopping-cart',
    as: 'fresh-with-cart',
    landmark: (p) => p.getByText('Carrito de compras').first(),
    vary: ['GET /crm/get_shopping_cart/', 'GET /crm/get_my_addresses/'],
  },
  {
    name: 'profile',
    path: '/tabs/profile',
    as: 'ana',
    landmark: (p) => p.getByText('Cerrar sesión').first(),
    vary: ['GET /crm/get_player_full_data/'],
  },
  {
    name: 'transactions',
    path: '/transactions/dashboard',
    as: 'ana',
    landmark: (p) => p.getByText('Mi Balance').first(),
    vary: ['GET /points/transactions/', 'GET /points/points_to_expire/'],
  },
  {
    name: 'redemptions',
    path: '/transactions/redemptions',
    as: 'ana',
    landmark: (p) => p.getByText('Mi Balance').first(),
    vary: ['GET /sales/sale-order/'],
  },
  {
    name: 'missions',
    path: '/missions',
    as: 'ana',
    landmark: (p) => p.getByText('Misiones', { exact: true }).first(),
    vary: ['GET /missions'],
  },
  {
    name: 'mission detail',
    path: '/missions',
    as: 'ana',
    pathFor: async (platform, token) => {
      const res = await platform.get('/missions?limit=50', { headers: { authorization: `token ${token}` } });
      const page = (await res.json()) as { results: Array<{ id: number; title: string }> };
      return `/missions/${page.results.find((m) => m.title === DEMO_MISSIONS.inProgress)!.id}`;
    },
    landmark: (p) => p.getByText('Detalle Misión', { exact: true }).first(),
    vary: [
      'GET /missions/{id}/',
      'POST /missions/get_mission_questions/',
      'GET /missions/get_mission_player_responses/',
    ],
  },
  {
    name: 'my missions',
    path: '/my-missions',
    as: 'ana',
    landmark: (p) => p.getByText('Mis Misiones', { exact: true }).first(),
    vary: ['GET /missions/get_player_responses/'],
  },
  {
    name: 'feed',
    path: '/feed',
    as: 'ana',
    landmark: (p) => p.getByText('Crear Post').first(),
    vary: ['GET /social/posts/'],
  },
];

test.use({ contractRecording: false });

async function tokenOf(platform: APIRequestContext, email: string, password: string): Promise<string> {
  const res = await platform.post('/rest-auth/login/', { data: { email, password } });
  return ((await res.json()) as { key: string }).key;
}

/** A fresh member with one product in the stored cart, so that the cart screen has a line to draw. */
async function freshMemberWithCart(platform: APIRequestContext): Promise<{ member: FreshMember; token: string }> {
  const member = await signUpFreshMember(platform, 'robust');
  const token = await tokenOf(platform, member.email, member.password);
  const product = await (await platform.get('/products/75/')).json();
  await platform.patch('/crm/update_shopping_cart/', {
    headers: { authorization: `token ${token}` },
    data: { shopping_cart: [{ ...product, quantity: 1, purchase: { points: product.price, money: 0 } }] },
  });
  return { member, token };
}

/** Opens the screen with `variant` applied to the answers of `op`; yields the errors that escaped to the page. */
async function drawWith(page: Page, screen: Screen, op: DocOperation | null, variant: Variant | null) {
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
  const handler = async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    const found = checker.find(request.method(), url.pathname);
    if (found) seen.add(found);
    if (!op || !variant || found !== op) return route.fallback();
    const response = await route.fetch();
    let json: unknown;
    try {
      json = await response.json();
    } catch {
      return route.fulfill({ response });
    }
    await route.fulfill({ response, json: variant.apply(json) });
    delivered();
  };
  await page.route(`${PLATFORM_URL}/**`, handler);
  try {
    await page.goto(screen.path);
    await expect(screen.landmark(page)).toBeVisible({ timeout: 15_000 });
    if (op && variant) {
      // the varied answer has arrived; two frames later the screen has drawn it
      wasDelivered = await Promise.race([varied.then(() => true), page.waitForTimeout(5000).then(() => false)]);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await page.waitForTimeout(100);
    } else {
      await page.waitForLoadState('networkidle');
    }
  } finally {
    await page.unroute(`${PLATFORM_URL}/**`, handler);
    page.off('pageerror', onError);
    page.off('console', onConsole);
  }
  return { errors, seen, delivered: wasDelivered };
}

const key = (op: DocOperation) => `${op.method} ${op.path}`;

/** Logs the screen's member in (the token where the app keeps it) and yields the screen with its path. */
async function openAs(page: Page, platform: APIRequestContext, screen: Screen): Promise<Screen> {
  let token: string | null = null;
  if (screen.as === 'ana') token = await tokenOf(platform, accounts.ana.email, accounts.ana.password);
  else if (screen.as === 'fresh-with-cart') token = (await freshMemberWithCart(platform)).token;
  if (token) await page.addInitScript((t) => localStorage.setItem('token', t), token);
  return token && screen.pathFor ? { ...screen, path: await screen.pathFor(platform, token) } : screen;
}

const statusOf = (op: DocOperation) => (((op.spec.responses ?? {}) as Json)['201'] ? 201 : 200);
const CHUNK = 25;

for (const screen of SCREENS) {
  test.describe(`${screen.name} screen draws with fields missing or null`, () => {
    for (const name of screen.vary) {
      const op = checker.operations.find((o) => key(o) === name);
      const variants = op ? answerVariants(checker.answerSchema(op, statusOf(op))) : [];
      const chunks = Math.max(1, Math.ceil(variants.length / CHUNK));
      for (let chunk = 0; chunk < chunks; chunk++) {
        const part = variants.slice(chunk * CHUNK, (chunk + 1) * CHUNK);
        test(`in ${name}${chunks > 1 ? ` (${chunk + 1}/${chunks})` : ''}`, async ({ page, platform }) => {
          test.setTimeout(120_000);
          expect(op, `${name} is an operation of the contract`).toBeTruthy();
          expect(part.length, `${name} has fields the app reads`).toBeGreaterThan(0);
          const opened = await openAs(page, platform, screen);
          const first = await drawWith(page, opened, null, null);
          expect(first.errors, 'the screen draws with the stand-in as it is').toEqual([]);
          expect([...first.seen].map(key), `${screen.name} reads ${name}`).toContain(name);
          const failures: string[] = [];
          for (const variant of part) {
            let drawn: Awaited<ReturnType<typeof drawWith>>;
            try {
              // a screen that does not draw is given a second chance: on a busy machine a load can take long
              drawn = await drawWith(page, opened, op!, variant).catch(() => drawWith(page, opened, op!, variant));
            } catch (error) {
              failures.push(`${variant.label}: did not draw (${String(error).split('\n')[0]})`);
              continue;
            }
            if (!drawn.delivered) failures.push(`${variant.label}: the screen did not ask for ${name}`);
            else if (drawn.errors.length) failures.push(`${variant.label}: ${drawn.errors[0]}`);
          }
          expect(failures).toEqual([]);
        });
      }
    }
  });
}
