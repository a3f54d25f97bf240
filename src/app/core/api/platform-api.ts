import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { HeaderSet, HttpMethod, RequestParts, sendRequest } from '../config/api-request';
import { ConfigService } from '../config/config-service';
import { joinApiPath } from '../../forms/api-path';
import { SessionToken } from './session-token';

/**
 * The platform's header sets:
 * - `default`: JSON and the tenant's package (`app-bundle`), no token;
 * - `default-with-token`: the default set and the member's token when there is one;
 * - `token-without-package`: JSON and the token, no package;
 * - `token-alone`: only the token;
 * - `none`: no headers.
 */
export type HeaderSetName = 'default' | 'default-with-token' | 'token-without-package' | 'token-alone' | 'none';

export interface PlatformRequest extends RequestParts {
  /** The header set; `default-with-token` unless said otherwise. */
  headers?: HeaderSetName;
}

/** Every request to the platform: one way to join a path to its address, one way to name a header set. */
@Injectable({ providedIn: 'root' })
export class PlatformApi {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly token = inject(SessionToken).value;

  /** The platform address of `path`; a path named by server data never leaves the platform's host. */
  url(path: string | null | undefined): string {
    return joinApiPath(this.config.apiUrl, path);
  }

  /**
   * One platform request, yielding its JSON answer or throwing the HTTP error. A set without the
   * package goes out at once; the package is read from the device first.
   */
  request<T>(method: HttpMethod, path: string, parts: PlatformRequest = {}): Promise<T> {
    const url = this.url(path);
    const headers = this.headers(parts.headers);
    return headers instanceof Promise
      ? headers.then((set) => sendRequest<T>(this.http, method, url, set, parts))
      : sendRequest<T>(this.http, method, url, headers, parts);
  }

  headers(name: HeaderSetName = 'default-with-token'): HeaderSet | Promise<HeaderSet> {
    const token = this.token();
    switch (name) {
      case 'default':
        return this.config.getDefaultHeaders();
      case 'default-with-token':
        return this.config.getDefaultHeaders(token);
      case 'token-without-package':
        return {
          headers: new HttpHeaders({ 'Content-Type': 'application/json', Authorization: `token ${token ?? ''}` }),
        };
      case 'token-alone':
        return { headers: new HttpHeaders({ Authorization: `token ${token ?? ''}` }) };
      case 'none':
        return {};
    }
  }
}
