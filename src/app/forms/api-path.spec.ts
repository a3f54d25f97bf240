/*
 * Checks that joinApiPath puts exactly one slash between base and path, and that the result stays
 * on the platform's host whatever the path looks like.
 */
import { joinApiPath } from './api-path';

describe('joinApiPath', () => {
  // Each row holds a title, the base, the path and the expected address.
  const cases: [string, string, string | null | undefined, string][] = [
    [
      'a platform path',
      'https://api.test',
      '/missions/validate_invoice/',
      'https://api.test/missions/validate_invoice/',
    ],
    ['a path without its slash', 'https://api.test', 'forms/options/x/', 'https://api.test/forms/options/x/'],
    ['a base with a trailing slash', 'https://api.test/', '/x/', 'https://api.test/x/'],
    [
      'an absolute address stays a path',
      'https://api.test',
      'https://evil.example/x',
      'https://api.test/https://evil.example/x',
    ],
    ['a protocol-relative address', 'https://api.test', '//evil.example/x', 'https://api.test/evil.example/x'],
    ['backslashes', 'https://api.test', '\\\\evil.example/x', 'https://api.test/evil.example/x'],
    ['a host suffix', 'https://api.test', '.evil.example/x', 'https://api.test/.evil.example/x'],
    ['nothing', 'https://api.test', null, 'https://api.test/'],
  ];
  it.each(cases)('%s', (_why, base, path, expected) => {
    const joined = joinApiPath(base, path);
    expect(joined).toBe(expected);
    // Parsing shows which host would really be called. Without the slash between them, a path
    // starting with a dot would lengthen the host name instead.
    expect(new URL(joined).host).toBe('api.test');
  });
});
