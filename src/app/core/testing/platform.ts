import { HttpHeaders } from '@angular/common/http';
import { Provider, signal } from '@angular/core';
import { SessionToken } from '../api/session-token';

/**
 * `ConfigService.getDefaultHeaders` for a test package `co.test`, for a fake of the configuration
 * that the request layer reads: `{ apiUrl, getDefaultHeaders: testDefaultHeaders }`.
 */
export async function testDefaultHeaders(
  token: string | null = null,
  bare = false,
): Promise<{ headers: HttpHeaders } | Record<string, string>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'app-bundle': 'co.test' };
  if (token) headers['Authorization'] = `token ${token}`;
  return bare ? headers : { headers: new HttpHeaders(headers) };
}

/** The session token the request layer signs with. */
export function provideSessionToken(token: string | null): Provider {
  return { provide: SessionToken, useValue: { value: signal(token) } };
}
