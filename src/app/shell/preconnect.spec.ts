/*
 * Feeds addresses to preconnect and reads back the link elements it leaves in the document head: a
 * pair for an http(s) address, nothing otherwise.
 */
import { preconnect } from './preconnect';

afterEach(() => document.querySelectorAll('link[rel="preconnect"]').forEach((link) => link.remove()));

describe('preconnect', () => {
  it.each([
    ['https://api.example.co/v1/', 'https://api.example.co'],
    ['http://127.0.0.1:3120', 'http://127.0.0.1:3120'],
  ])('hints %s as the origin %s, once for CORS answers and once for plain images', (address, origin) => {
    preconnect(document, address);
    const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')];
    expect(links.map((l) => [l.getAttribute('href'), l.getAttribute('crossorigin')])).toEqual([
      [origin, 'anonymous'],
      [origin, null],
    ]);
  });

  // The first two make the URL constructor throw; the other two parse and are turned away by their
  // protocol.
  it.each(['', 'not an address', 'javascript:alert(1)', 'capacitor://localhost'])('ignores %j', (address) => {
    preconnect(document, address);
    expect(document.querySelectorAll('link[rel="preconnect"]')).toHaveLength(0);
  });
});
