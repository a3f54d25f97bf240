/*
 * Pins how a failed request is sorted: statuses 400, 403 and 404 count as refused, while status 0,
 * a 5xx answer, an error that carries no status and even null count as unreachable.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { companyFailureOf } from './company-failure';

describe('companyFailureOf', () => {
  it.each([
    [new HttpErrorResponse({ status: 404 }), 'refused'],
    [new HttpErrorResponse({ status: 403 }), 'refused'],
    [new HttpErrorResponse({ status: 400 }), 'refused'],
    [new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' }), 'unreachable'],
    [new HttpErrorResponse({ status: 502 }), 'unreachable'],
    [new HttpErrorResponse({ status: 500 }), 'unreachable'],
    [new TypeError('Failed to fetch'), 'unreachable'],
    [null, 'unreachable'],
  ])('%o is %s', (error, kind) => {
    expect(companyFailureOf(error)).toBe(kind);
  });
});
