/*
 * Checks the home screen's pure rules with plain calls, without TestBed or a component. The cases
 * cover which shortcuts a list of modules yields, how the messaging link is encoded, and when a
 * finished navigation counts as a new entry to the home tab. No state passes between cases: the
 * "away" flag that the page carries from one navigation to the next is given here as an input.
 */
import { homeShortcuts, homeTabReturn, whatsappLink } from './home-rules';

describe('home shortcuts', () => {
  it.each([
    ['news and feed', ['NEWS', 'SOCIAL'], ['Catálogo', 'Transacciones', 'Noticias', 'Misiones', 'Muro', 'Ofertas']],
    ['news only', ['NEWS'], ['Catálogo', 'Transacciones', 'Noticias', 'Misiones', 'Ofertas']],
    ['feed only', ['SOCIAL'], ['Catálogo', 'Transacciones', 'Misiones', 'Muro', 'Ofertas']],
    ['no modules', [], ['Catálogo', 'Transacciones', 'Misiones', 'Ofertas']],
    ['no list at all', undefined, ['Catálogo', 'Transacciones', 'Misiones', 'Ofertas']],
  ] as Array<[string, string[] | undefined, string[]]>)('%s', (_case, modules, labels) => {
    // The order counts too: an optional entry must appear in its own place, not at the end.
    expect(homeShortcuts(modules).map((s) => s.label)).toEqual(labels);
  });

  it('"Ofertas" opens the product list with the promotion filter; the others carry no query', () => {
    const grid = homeShortcuts(['NEWS', 'SOCIAL']);
    expect(grid.find((s) => s.label === 'Ofertas')).toMatchObject({
      path: '/products',
      queryParams: { promotion: true },
    });
    expect(grid.filter((s) => s.queryParams).length).toBe(1);
  });

  it('draws each shortcut with its own picture, inlined by the build rather than asked of the server', () => {
    const pictures = homeShortcuts(['NEWS', 'SOCIAL']).map((s) => s.picture);
    // A set drops duplicates, so two shortcuts sharing a picture would give 5.
    expect(new Set(pictures).size).toBe(6);
    for (const picture of pictures) expect(picture).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]{100,}=*$/);
  });
});

describe('WhatsApp link', () => {
  it('adds the number and the greeting as encoded query values', () => {
    expect(whatsappLink('https://api.whatsapp.com/send', '573001234567')).toBe(
      'https://api.whatsapp.com/send?phone=573001234567&text=Hola%21',
    );
    // The plus becomes %2B, the space a plus, and "&x=1" becomes %26x%3D1, so it stays inside the
    // phone value instead of starting a parameter of its own.
    expect(whatsappLink('https://api.whatsapp.com/send', '+57 300&x=1')).toBe(
      'https://api.whatsapp.com/send?phone=%2B57+300%26x%3D1&text=Hola%21',
    );
  });

  it('is absent without a number', () => {
    expect(whatsappLink('https://api.whatsapp.com/send', '')).toBeNull();
    // A missing number must not be turned into the text "undefined" and end up in a link.
    expect(whatsappLink('https://api.whatsapp.com/send', undefined)).toBeNull();
  });
});

describe('returning to the home tab', () => {
  // Each row gives the flag before the navigation, the address it ended on, and the expected new
  // flag and reload decision.
  it.each([
    ['leaving the tabs for the statement', false, '/transactions/dashboard', { away: true, reload: false }],
    ['back on the home tab from outside', true, '/tabs/home', { away: false, reload: true }],
    ['back on home with a query', true, '/tabs/home?x=1', { away: false, reload: true }],
    ['back on another tab first', true, '/tabs/profile', { away: false, reload: false }],
    ['moving between tabs', false, '/tabs/home', { away: false, reload: false }],
    ['the home screen without tabs is outside', false, '/home', { away: true, reload: false }],
    ['a second screen outside', true, '/feed', { away: true, reload: false }],
  ])('%s', (_case, away, url, expected) => {
    // With away true, "/tabs/home?x=1" is cut to "/tabs/home" and reloads; "/tabs/profile" only
    // clears the flag, so a later move to home is an ordinary tab change.
    expect(homeTabReturn(away, url)).toEqual(expected);
  });
});
