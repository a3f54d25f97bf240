import { HttpClient, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { joinApiPath } from './api-path';
import { OptionRecord, SuggestionPage } from './question';

type RequestHeaders = { headers?: HttpHeaders } | Record<string, string>;

function options(headers: RequestHeaders): { headers: HttpHeaders | Record<string, string> } {
  return 'headers' in headers && headers['headers'] instanceof HttpHeaders
    ? { headers: headers['headers'] }
    : { headers: headers as Record<string, string> };
}

/** What an options request reads of a question (and writes back into its `request_body`). */
export interface OptionsRequestQuestion {
  options_url?: string;
  request_body?: Record<string, unknown> | null;
  additional_body?: ReadonlyArray<{ name: string; formControl?: { value: unknown } | null }> | null;
}

/**
 * POST `options_url` with the question's `request_body`, into which the current value of every
 * `additional_body` field is written first (the body keeps them for the next request).
 */
export async function requestOptions(
  http: HttpClient,
  apiUrl: string,
  headers: RequestHeaders,
  question: OptionsRequestQuestion,
): Promise<OptionRecord[]> {
  const body = (question.request_body ??= {});
  for (const extra of question.additional_body ?? []) {
    body[extra.name] = extra.formControl?.value;
  }
  return firstValueFrom(http.post<OptionRecord[]>(`${apiUrl}${question.options_url ?? ''}`, body, options(headers)));
}

/** GET a server search path: at most five suggestions for the typed text. */
export async function requestSuggestions(
  http: HttpClient,
  apiUrl: string,
  headers: RequestHeaders,
  text: string,
  path: string,
): Promise<SuggestionPage> {
  return firstValueFrom(
    http.get<SuggestionPage>(joinApiPath(apiUrl, path), {
      ...options(headers),
      params: { limit: '5', offset: '0', search: text ?? '' },
    }),
  );
}

/** GET a list of choices named by a server question's `list_url`. */
export async function requestOptionList(
  http: HttpClient,
  apiUrl: string,
  headers: RequestHeaders,
  path: string,
): Promise<OptionRecord[]> {
  return firstValueFrom(http.get<OptionRecord[]>(joinApiPath(apiUrl, path), options(headers)));
}
