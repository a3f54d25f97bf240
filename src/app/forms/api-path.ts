/**
 * A path named by server data (`validate_endpoint`, `list_url`, `search_url`) joined to the platform's base
 * address. Such a value is only ever a path on the platform: it is never followed as an address of its own,
 * so that a value like "https://elsewhere/x" or "//elsewhere/x" cannot carry the member's token to another host.
 */
export function joinApiPath(apiUrl: string, path: string | null | undefined): string {
  const base = apiUrl.replace(/\/+$/, '');
  // Browsers read a backslash as a slash: fold both, then keep a single leading one.
  const tail = String(path ?? '')
    .trim()
    .replace(/\\/g, '/')
    .replace(/^\/+/, '');
  return `${base}/${tail}`;
}
