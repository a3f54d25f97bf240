import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A header set as the header helpers give it: `{ headers }`, a bare record, or `{}` for none. */
export type HeaderSet = { headers?: HttpHeaders } | Record<string, string>;

type QueryValue = string | number | boolean;

export interface RequestParts {
  body?: unknown;
  params?: HttpParams | Record<string, QueryValue | readonly QueryValue[]>;
  /** Headers added to the set for this one request. */
  extraHeaders?: Record<string, string>;
}

function headersOf(set: HeaderSet, extra: Record<string, string> | undefined): HttpHeaders | Record<string, string> {
  const base = set['headers'] instanceof HttpHeaders ? set['headers'] : (set as Record<string, string>);
  if (!extra) return base;
  if (base instanceof HttpHeaders) {
    return Object.entries(extra).reduce((headers, [name, value]) => headers.set(name, value), base);
  }
  return { ...base, ...extra };
}

/** One platform request, yielding its JSON answer or throwing the HTTP error. */
export function sendRequest<T>(
  http: HttpClient,
  method: HttpMethod,
  url: string,
  headers: HeaderSet,
  parts: RequestParts = {},
): Promise<T> {
  return firstValueFrom(
    http.request<T>(method, url, {
      body: parts.body,
      params: parts.params,
      headers: headersOf(headers, parts.extraHeaders),
    }),
  );
}
