/** Query values that are secrets (reset links) never reach the log. */
const SECRET_QUERY = /([?&](?:token|uid|key|code)=)[^&#]*/gi;
/** Path tokens of documents and payment pages are the only key to them. */
const SECRET_PATH = /(\/(?:sales\/documents|sales\/payment)\/)[^/?#]+/gi;

export function redactUrl(url: string): string {
  return String(url ?? '')
    .replace(SECRET_PATH, '$1[redacted]')
    .replace(SECRET_QUERY, '$1[redacted]');
}
