import { HttpRequest } from '@angular/common/http';
import { Injector } from '@angular/core';
import { environment } from '../../../environments/environment';
import { COMPANY_PATH, KeptRead, keptReadOf } from './kept-reads';
import { KeptCopy, LastKnown } from './last-known';

/** Session ends and starts: each drops the member's copies. */
const SESSION_CHANGES = /^\/(rest-auth\/login|crm\/logout|crm\/delete-player)\/$/;
const LOGOUT = '/crm/logout/';
const MEMBER_RECORD = '/crm/get_player_full_data/';
/** A cart the platform stored is what its next read gives: the kept read follows every store. */
const CART_STORE = '/crm/update_shopping_cart/';
const CART_READ: KeptRead = { key: '/crm/get_shopping_cart/', group: 'member' };

interface Classified {
  token: boolean;
  company: string | null;
  read: KeptRead | null;
  companyRead: boolean;
  sessionChange: boolean;
  path: string;
}

function classify(request: HttpRequest<unknown>): Classified {
  const path = request.url.slice(environment.apiUrl.length).split('?')[0];
  const company = request.headers.get('app-bundle');
  // member reads are kept only for a request of a session
  const token = /^token \S+/.test(request.headers.get('Authorization') ?? '');
  const get = request.method === 'GET';
  return {
    token,
    path,
    company,
    read: get && token ? keptReadOf(path, request.params) : null,
    companyRead: get && !!company && COMPANY_PATH.test(path),
    sessionChange: !get && SESSION_CHANGES.test(path),
  };
}

/** A request leaves: a logout is over on the device at once, whatever the platform answers. */
export function onSent(injector: Injector, request: HttpRequest<unknown>): void {
  const { sessionChange, path } = classify(request);
  if (sessionChange && path === LOGOUT) void injector.get(LastKnown).forgetMember();
}

/** The platform answered `request` with `body`. */
export function onAnswer(injector: Injector, request: HttpRequest<unknown>, body: unknown): void {
  const kept = injector.get(LastKnown);
  const classified = classify(request);
  const { company, read, companyRead, sessionChange } = classified;
  if (sessionChange) void kept.forgetMember();
  else if (classified.path === CART_STORE && classified.token) {
    const lines = (request.body as { shopping_cart?: unknown } | null)?.shopping_cart;
    if (Array.isArray(lines)) void kept.keep(company, null, CART_READ, lines);
  } else if (companyRead && company) void kept.keepCompany(company, body);
  else if (read) void kept.keep(company, memberOf(read, body), read, body);
}

/** The kept answer of `request`, if it has one. */
export function recallFor(injector: Injector, request: HttpRequest<unknown>): Promise<KeptCopy | null> {
  const kept = injector.get(LastKnown);
  const { company, read, companyRead } = classify(request);
  if (companyRead && company) return kept.recallCompany(company);
  if (read) return kept.recall(company, read);
  return Promise.resolve(null);
}

function memberOf(read: KeptRead, body: unknown): string | null {
  if (read.key !== MEMBER_RECORD || !body || typeof body !== 'object') return null;
  const id = (body as { id?: unknown }).id;
  return id === undefined || id === null ? null : String(id);
}
