import type { FastifyRequest } from 'fastify';
import { isPlainObject } from './objects.ts';
import { absoluteUrl } from './urls.ts';

export interface Page<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

export interface PageWindow {
  limit: number;
  offset: number;
}

/**
 * Reads `limit` and `offset` from the query (sent as text); out-of-range or unsafe values fall back to the defaults.
 * Every paged list calls it, with queries of its own shape, some of them declared by no schema: it checks the
 * values itself.
 */
export function pageWindow(query: unknown, defaultLimit = 10, maxLimit = 100): PageWindow {
  const q = isPlainObject(query) ? query : {};
  const limit = toInt(q.limit);
  const offset = toInt(q.offset);
  return {
    limit: limit !== null && limit > 0 ? Math.min(limit, maxLimit) : defaultLimit,
    offset: offset !== null && offset >= 0 ? offset : 0,
  };
}

/** Page object with `next`/`previous` links that keep the request's other query values. */
export function pageOf<T>(
  request: FastifyRequest,
  count: number,
  results: T[],
  { limit, offset }: PageWindow,
): Page<T> {
  // request.url is only a path, so a dummy base lets URL parse it; absoluteUrl then supplies the
  // real one.
  const link = (newOffset: number) => {
    const url = new URL(request.url, 'http://placeholder');
    url.searchParams.set('limit', String(limit));
    url.searchParams.set('offset', String(newOffset));
    return absoluteUrl(request, url.pathname + url.search);
  };
  // With offset 5 and limit 10, previous starts at 0 rather than -5.
  return {
    count,
    next: offset + limit < count ? link(offset + limit) : null,
    previous: offset > 0 ? link(Math.max(0, offset - limit)) : null,
    results,
  };
}

/** Safe integers only: a larger figure loses its digits as a number and cannot reach the database as one. */
function toInt(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,16}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
}
