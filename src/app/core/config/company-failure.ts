/** Why the tenant configuration could not be had: the platform refused the app, or was not reached. */
export type CompanyFailure = 'refused' | 'unreachable';

/**
 * A failed configuration request: an answer in the 4xx range is the platform refusing this app
 * (no such tenant, or an inactive one); no answer at all (status 0: offline, or out of time) or a
 * failing server (5xx) is a connection problem the member can retry.
 */
export function companyFailureOf(error: unknown): CompanyFailure {
  const status = Number((error as { status?: unknown } | null)?.status);
  if (Number.isFinite(status) && status >= 400 && status < 500) return 'refused';
  return 'unreachable';
}
