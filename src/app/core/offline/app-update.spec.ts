/*
 * Checks that linkCompanyManifest leaves a page with exactly one manifest link, aimed at the given
 * package, whether the page began with the right link, another company's or none.
 */
import { describe, expect, it } from 'vitest';
import { linkCompanyManifest } from './app-update';

describe('linkCompanyManifest', () => {
  it.each([
    [
      'keeps the default company link',
      '<link rel="manifest" href="manifests/co.miradorplaza.app.webmanifest">',
      'co.miradorplaza.app',
    ],
    [
      'points the link at another company',
      '<link rel="manifest" href="manifests/co.miradorplaza.app.webmanifest">',
      'co.tiendanorte.app',
    ],
    ['adds a link where the page has none', '', 'co.tiendanorte.app'],
  ])('%s', (_name, head, packageId) => {
    // A separate document takes the changes, so the test page's own head stays untouched.
    const doc = document.implementation.createHTMLDocument('app');
    doc.head.innerHTML = head;
    linkCompanyManifest(packageId, doc);
    const links = doc.querySelectorAll('link[rel="manifest"]');
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('href')).toBe(`manifests/${packageId}.webmanifest`);
  });
});
