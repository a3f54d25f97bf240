/*
 * Checks the plain functions behind the services screen by feeding them raw server or
 * configuration values and comparing what comes out. Lists are reduced to ids or small tuples
 * first, so a failure shows order and content alone. No Angular test setup is needed, because
 * nothing here injects or renders.
 */
import { contactRows, placeHighlightedFirst, serviceIcon, socialButtons, telAddress } from './service-rules';

const s = (id: number, name: string) => ({ id, name });

describe('services order', () => {
  it.each([
    [
      '"App Solmira" last moves first, the others keep their order',
      [s(1, 'A'), s(2, 'B'), s(9, 'App Solmira')],
      [9, 1, 2],
      9,
    ],
    ['already first', [s(9, 'App Solmira'), s(1, 'A')], [9, 1], 9],
    ['absent: server order, nothing highlighted', [s(2, 'B'), s(1, 'A')], [2, 1], null],
    ['only an exact name counts', [s(1, 'app solmira'), s(2, 'App Solmira 2')], [1, 2], null],
    ['not a list', null, [], null],
  ] as Array<[string, unknown, number[], number | null]>)('%s', (_case, answer, order, selected) => {
    // The answer is typed unknown, so null can go straight in: it is no array and gives an empty
    // list. For ids 1, 2, 9 the match sits at index 2 and is put before the two slices, giving 9,
    // 1, 2.
    const placed = placeHighlightedFirst(answer);
    expect(placed.services.map((x) => x.id)).toEqual(order);
    expect(placed.selected).toBe(selected);
  });

  it.each([
    ['parking', 'assets/icon/parking.svg'],
    ['../../secret', 'assets/icon/service.svg'],
    ['', 'assets/icon/service.svg'],
    [null, 'assets/icon/service.svg'],
  ])('icon of %s', (name, path) => expect(serviceIcon(name)).toBe(path));
});

describe('social buttons', () => {
  it('shows only the networks set with an https address, in the fixed order', () => {
    const buttons = socialButtons({
      twitter: 'https://twitter.com/x',
      facebook: 'https://www.facebook.com/x',
      youtube: '',
      linkedin: 'javascript:alert(1)',
      instagram: 'http://www.instagram.com/x',
    });
    // The input names twitter before facebook, yet the result follows the order of NETWORKS. The
    // empty, javascript: and http: values fail the https pattern.
    expect(buttons.map((b) => [b.label, b.url])).toEqual([
      ['Facebook', 'https://www.facebook.com/x'],
      ['Twitter', 'https://twitter.com/x'],
    ]);
    expect(socialButtons(undefined)).toEqual([]);
  });
});

describe('contact rows', () => {
  it.each([
    ['the tenant number', { contact_number: '601 555 0123' }, [['phone', '601 555 0123', 'tel:6015550123']]],
    ['no number: no row', {}, []],
    ['a blank number', { contact_number: '  ' }, []],
    ['not a number', { contact_number: 'llámanos' }, []],
    [
      'an e-mail only when the tenant sends one',
      { contact_number: '+57 (601) 555-0123', contact_email: 'hola@mirador.co' },
      [
        ['phone', '+57 (601) 555-0123', 'tel:+576015550123'],
        ['email', 'hola@mirador.co', 'mailto:hola@mirador.co'],
      ],
    ],
    ['a broken e-mail', { contact_email: 'hola@?x' }, []],
  ] as Array<[string, Record<string, unknown>, string[][]]>)('%s', (_case, company, rows) => {
    // The text keeps the number as written, while the href loses spaces, brackets, dots and
    // hyphens but keeps a leading plus.
    expect(contactRows(company).map((r) => [r.kind, r.text, r.href])).toEqual(rows);
  });

  it('never builds "tel:undefined"', () => {
    expect(telAddress(undefined)).toBeNull();
    // A numeric value is turned into text before the pattern is tried.
    expect(telAddress(6015550123)).toBe('tel:6015550123');
  });
});
