/**
 * Opens the connections to the platform while the app's code still starts: its answers go
 * through CORS (the anonymous connection pool) and its media load as plain images (the
 * credentialed pool), so each pool gets its own hint. Addresses that are not http(s) are ignored.
 */
export function preconnect(doc: Document, address: string): void {
  let origin: string;
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return;
    origin = url.origin;
  } catch {
    return;
  }
  for (const cors of [true, false]) {
    const link = doc.createElement('link');
    link.rel = 'preconnect';
    link.href = origin;
    if (cors) link.crossOrigin = 'anonymous';
    doc.head.appendChild(link);
  }
}
