import type { HttpParams } from '@angular/common/http';

/**
 * Which platform reads keep a last-known copy, and under what bounds. Only first pages of lists
 * are kept: a member offline sees what they looked at most, not everything they ever scrolled.
 */
export type KeptGroup =
  'member' | 'home' | 'catalogue' | 'product' | 'balance' | 'redemptions' | 'missions' | 'feed' | 'news';

/** Most copies kept per group; past it the oldest go first. */
export const GROUP_LIMITS: Readonly<Record<KeptGroup, number>> = {
  member: 6,
  home: 12,
  catalogue: 40,
  product: 200,
  balance: 4,
  redemptions: 2,
  missions: 4,
  feed: 2,
  news: 3,
};

/** Pages of a list kept from its start (a page is the request's own `limit`). */
const PAGES_KEPT: Partial<Record<KeptGroup, number>> = { catalogue: 3, news: 2 };

interface KeptPath {
  path: RegExp;
  group: KeptGroup;
}

const KEPT_PATHS: readonly KeptPath[] = [
  { path: /^\/crm\/get_player_full_data\/$/, group: 'member' },
  { path: /^\/crm\/get_player_initial_data\/$/, group: 'member' },
  { path: /^\/crm\/get_shopping_cart\/$/, group: 'member' },
  { path: /^\/points\/points_to_level\/$/, group: 'member' },
  { path: /^\/points\/get_levels\/$/, group: 'member' },
  { path: /^\/missions\/get_player_goals_status\/$/, group: 'home' },
  { path: /^\/serverless\/products\/$/, group: 'catalogue' },
  { path: /^\/products\/category\/$/, group: 'catalogue' },
  { path: /^\/products\/\d+\/$/, group: 'product' },
  { path: /^\/points\/transactions\/$/, group: 'balance' },
  { path: /^\/points\/points_to_expire\/$/, group: 'balance' },
  { path: /^\/sales\/sale-order\/$/, group: 'redemptions' },
  { path: /^\/missions\/?$/, group: 'missions' },
  { path: /^\/missions\/get_player_responses\/$/, group: 'missions' },
  { path: /^\/social\/posts\/$/, group: 'feed' },
  { path: /^\/crm\/news\/?$/, group: 'news' },
];

/** The one company-wide read: the tenant configuration, needed before anyone logs in. */
export const COMPANY_PATH = /^\/crm\/get_initial_info\/?$/;

export interface KeptRead {
  /** Path and sorted query: the same read asked twice has one key. */
  key: string;
  group: KeptGroup;
}

type Query = Pick<HttpParams, 'keys' | 'getAll'>;

/** The kept read a GET of `path` is, or null when its answer is not kept. */
export function keptReadOf(path: string, params?: Query): KeptRead | null {
  const entry = KEPT_PATHS.find((kept) => kept.path.test(path));
  if (!entry) return null;
  const pairs: [string, string][] = [];
  for (const name of params?.keys() ?? []) {
    for (const value of params?.getAll(name) ?? []) pairs.push([name, value]);
  }
  pairs.sort(([a, x], [b, y]) => (a === b ? (x < y ? -1 : x > y ? 1 : 0) : a < b ? -1 : 1));
  const offset = Number(pairs.find(([name]) => name === 'offset')?.[1] ?? 0);
  const limit = Number(pairs.find(([name]) => name === 'limit')?.[1] ?? 0);
  const pages = PAGES_KEPT[entry.group] ?? 1;
  if (!Number.isFinite(offset) || offset < 0) return null;
  if (offset > 0 && !(limit > 0 && offset < pages * limit)) return null;
  const query = pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
  return { key: query ? `${path}?${query}` : path, group: entry.group };
}

/**
 * Fields never written to the device: secrets, payment data and the addresses of vouchers and
 * documents (an order's `link`), which open the member's paid goods to whoever holds them.
 */
const SECRET_FIELD =
  /token|password|passwd|secret|^key$|^session|^payment|_payment_|^card|card_number|cvv|cvc|epayco|voucher|^link$|document_url|file_url|pdf|authorization/i;

/** A copy of `value` without the fields above, at any depth. */
export function withoutSecrets(value: unknown, depth = 0): unknown {
  if (depth > 12 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => withoutSecrets(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value as Record<string, unknown>)) {
    if (SECRET_FIELD.test(name)) continue;
    copy[name] = withoutSecrets(field, depth + 1);
  }
  return copy;
}
