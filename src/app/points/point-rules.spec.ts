/*
 * Pins down the pure functions behind the points screens with tables of input and expected output:
 * level progress, crediting, the statement, order states, prices, documents, delivery and display
 * dates. Many rows feed in what a loosely typed answer may hold, such as numbers as text, null,
 * missing fields, lists or unknown keys. They expect a neutral result (0, '', null or an empty
 * list) instead of an exception. No Angular setup is needed, since the functions take plain
 * values.
 */
import {
  deliveryLines,
  expiryDateText,
  getPrice,
  hasMoney,
  isCurrentLevel,
  isDocumentAddress,
  lineDocument,
  linePrice,
  movementDay,
  movementDetail,
  movementKind,
  nextLevel,
  orderStateColour,
  orderStateLabel,
  orderTotal,
  pointsToExpire,
  ringFill,
  withCredit,
  withDisplayDates,
} from './point-rules';

describe('level ring and next level', () => {
  // The first row shows that `final_level` wins: the 900 points and the name beside it are
  // ignored. A missing flag is read as not being at the top.
  it.each([
    ['top level', { final_level: true, points: 900, level: 'X' }, { needed: 0, name: '' }],
    ['points still needed', { final_level: false, points: 500, level: 'Oro' }, { needed: 500, name: 'Oro' }],
    [
      'a negative distance counts as 0',
      { final_level: false, points: -1000, level: 'Oro' },
      { needed: 0, name: 'Oro' },
    ],
    ['missing fields', {}, { needed: 0, name: '' }],
    ['points as text', { points: '250', level: 'Plata' }, { needed: 250, name: 'Plata' }],
  ])('%s', (_, answer, expected) => {
    expect(nextLevel(answer as never)).toEqual(expected);
  });

  it('reads no answer as unknown', () => {
    // Null must stay distinct from `{ needed: 0, name: '' }`, because `ringFill` treats an unknown
    // distance and a distance of 0 differently.
    expect(nextLevel(null)).toBeNull();
    expect(nextLevel(undefined)).toBeNull();
  });

  // The fill is 100 * total / (total + needed): 18,750 / (18,750 + 11,250) = 62.5 %. Both values
  // are clamped to 0 first, and 0 with 0 is settled before the division, which would otherwise
  // give NaN.
  it.each([
    ['three quarters', 1500, 500, 75],
    ['Ana at Plata', 18_750, 11_250, 62.5],
    ['unknown distance: full', 1500, null, 100],
    ['nothing more needed: full', 1500, 0, 100],
    ['no points and none needed: empty', 0, 0, 0],
    ['no points yet: empty', 0, 10_000, 0],
    ['negative total clamps to 0', -50, 100, 0],
    ['negative distance clamps to full', 200, -30, 100],
    ['total as text', '1500', 500, 75],
    ['no total at all', undefined, 0, 0],
  ])('fill: %s', (_, total, needed, fill) => {
    // Compared with a tolerance because the fill comes from a floating-point division.
    expect(ringFill(total, needed as number | null)).toBeCloseTo(fill);
  });

  it('finds the current level by name, not by id', () => {
    expect(isCurrentLevel({ id: 1, name: 'Plata' }, 'Plata')).toBe(true);
    expect(isCurrentLevel({ id: 2, name: 'Oro' }, 'Plata')).toBe(false);
    // Two missing names, or two empty ones in the next check, are equal to each other but must not
    // mark a level as current.
    expect(isCurrentLevel({ id: 2 }, undefined)).toBe(false);
    expect(isCurrentLevel({ name: '' }, '')).toBe(false);
  });
});

describe('crediting points to the held member record', () => {
  // Text amounts are converted before adding: '12500' and '1500' make 14000, where `+` on the
  // strings would join them. A missing or null total is left so, because starting it from 0 would
  // show a false sum.
  it.each([
    ['a coupon on a fresh member', { points: 0, total_points: 0 }, 500, { points: 500, total_points: 500 }],
    ['a reward as text', { points: '12500', total_points: 18750 }, '1500', { points: 14000, total_points: 20250 }],
    ['a record without a total', { points: 100 }, 50, { points: 150 }],
    ['a null total stays null', { points: 100, total_points: null }, 50, { points: 150, total_points: null }],
  ])('%s', (_case, record, amount, expected) => {
    expect(withCredit(record, amount)).toEqual(expected);
  });

  it('keeps the record as it is for nothing to credit, and never changes the record it was given', () => {
    const record = { points: 10, total_points: 20, email: 'a@b.co' };
    // `toBe` checks identity: with a credit of 0, or text that reads as 0, the very same object
    // comes back.
    expect(withCredit(record, 0)).toBe(record);
    expect(withCredit(record, 'x')).toBe(record);
    const credited = withCredit(record, 5);
    // A new object matters to holders that compare by reference, such as a signal, which would not
    // notice a record changed in place.
    expect(credited).not.toBe(record);
    expect(credited).toEqual({ points: 15, total_points: 25, email: 'a@b.co' });
    expect(record).toEqual({ points: 10, total_points: 20, email: 'a@b.co' });
  });
});

describe('points statement', () => {
  // 'toString' is inherited by ordinary objects, so a plain lookup would find a function; the
  // own-key check makes it read as unknown, like 'adjustment'.
  it.each([
    ['sale_order', 'Redención', 'minus'],
    ['points', 'Acumulación', 'check'],
    ['coupon', 'Cupón', 'check'],
    ['return', 'Reversión', 'check'],
    ['reward', 'Misión', 'check'],
    ['adjustment', '', null],
    ['toString', '', null],
    [undefined, '', null],
  ])('type %s reads %s', (type, label, icon) => {
    expect(movementKind(type)).toEqual({ label, icon });
  });

  it('shows an empty detail as a reversal and keeps the day of created', () => {
    expect(movementDetail('')).toBe('Reversión');
    expect(movementDetail(null)).toBe('Reversión');
    expect(movementDetail('Compra registrada')).toBe('Compra registrada');
    // The moment is 17:30 UTC, so the local day is the 23rd throughout the Americas and Europe.
    expect(movementDay('2026-12-23T12:30:00-05:00')).toBe('23/12/2026');
    expect(movementDay('no es fecha')).toBe('');
    expect(movementDay(undefined)).toBe('');
  });

  // The expected months count from 0, as `getMonth` does, so 0 is January. Parsed directly,
  // '2027-01-13' would be UTC midnight, which is still 12 January in zones west of Greenwich.
  it.each([
    ['object', { points: 1200, date_expiring: '2027-01-13' }, 1200, [2027, 0, 13]],
    ['list: its first element', [{ points: 300, date_expiring: '2027-02-01' }], 300, [2027, 1, 1]],
  ])('points to expire from an %s', (_, answer, points, [y, m, d]) => {
    const line = pointsToExpire(answer);
    expect(line?.points).toBe(points);
    // a bare day is the local calendar day
    expect([line?.date.getFullYear(), line?.date.getMonth(), line?.date.getDate()]).toEqual([y, m, d]);
  });

  // A line needs both a positive number of points and a readable date. 'pronto' gives an invalid
  // Date, caught by its NaN time, and an empty list has no first element to read.
  it.each([
    ['no points', { points: 0, date_expiring: '2027-01-13' }],
    ['no date', { points: 50, date_expiring: null }],
    ['a date that is not one', { points: 50, date_expiring: 'pronto' }],
    ['an empty list', []],
    ['nothing', null],
  ])('no points-to-expire line with %s', (_, answer) => {
    expect(pointsToExpire(answer as never)).toBeNull();
  });

  it('writes the expiry in the given local format', () => {
    // The locale is passed explicitly so the result does not depend on the machine's default.
    expect(expiryDateText(new Date(2027, 0, 13), 'es-CO')).toBe('13/1/2027');
  });
});

describe('order states', () => {
  // Labels and colours come from two separate tables, so a state can have one without the other:
  // 'canceled' has a label but the plain colour. A new state may need an entry in both.
  // 'constructor' checks that inherited names are not found in either.
  it.each([
    ['supplier_requested', 'Pendiente', 'in_progress'],
    ['not_processed', 'Será procesado en máximo 15 días y serás notificado por correo electrónico', 'in_progress'],
    ['supplier_sent', 'En camino', 'sent'],
    ['in_store', 'En camino', 'sent'],
    ['sent', 'En camino', 'sent'],
    ['arrived', 'Entregado', 'approved'],
    ['canceled', 'Cancelado', ''],
    ['warranty_pending', 'En Garantía', ''],
    ['pending', 'Pendiente', ''],
    ['rejected', 'Rechazado', ''],
    ['unknown', '', ''],
    ['constructor', '', ''],
    [undefined, '', ''],
  ])('%s reads "%s" in colour "%s"', (state, label, colour) => {
    expect(orderStateLabel(state)).toBe(label);
    expect(orderStateColour(state)).toBe(colour);
  });
});

describe('order prices', () => {
  // Money decides which figure counts. With money the points share is used and the price ignored
  // (1200, not 8000); without it the price less discount is used and the share ignored (8000 - 500
  // = 7500). The text '0' is truthy, so it has to be converted to a number before the test.
  it.each([
    ['points only', { price: 2380, discount: 380 }, false, 2000],
    ['money share', { price: 8000, discount: 0, purchase: { points: 1200, money: 5000 } }, true, 1200],
    ['purchase without money', { price: 8000, discount: 500, purchase: { points: 1200, money: 0 } }, false, 7500],
    ['money as text "0"', { price: 8000, discount: 0, purchase: { points: 1200, money: '0' } }, false, 8000],
    ['money as text', { price: 8000, discount: 0, purchase: { points: '1200', money: '5000' } }, true, 1200],
    ['nothing', {}, false, 0],
  ])('%s', (_, line, money, price) => {
    expect(hasMoney(line)).toBe(money);
    expect(getPrice(line)).toBe(price);
  });

  // A part that is 0 comes back as null, meaning it is not shown, and `plus` is true just when
  // both parts are present.
  it.each([
    [
      'points and money',
      { player_amount_points: 1200, player_amount: 5000 },
      { points: 1200, plus: true, money: 5000 },
    ],
    ['points alone', { player_amount_points: 1200, player_amount: 0 }, { points: 1200, plus: false, money: null }],
    [
      'money "0" is none',
      { player_amount_points: 1200, player_amount: '0' },
      { points: 1200, plus: false, money: null },
    ],
    [
      'nothing paid in points',
      { player_amount_points: 0, player_amount: 9000 },
      { points: null, plus: false, money: 9000 },
    ],
    ['absent fields', {}, { points: null, plus: false, money: null }],
  ])('order total: %s', (_, order, parts) => {
    expect(orderTotal(order)).toEqual(parts);
  });

  // The price decides whether points are shown, but not always how many: at a price of 8000 with
  // money, the 1200 of the points share appear. With a price of 0 the points stay null and the
  // money stands alone.
  it.each([
    ['priced, points only', { price: 2000, discount: 0 }, { points: 2000, plus: false, money: null }],
    [
      'priced, with money',
      { price: 8000, discount: 0, purchase: { points: 1200, money: 5000 } },
      { points: 1200, plus: true, money: 5000 },
    ],
    [
      'no price: money alone',
      { price: 0, discount: 0, purchase: { points: 0, money: 5000 } },
      { points: null, plus: false, money: 5000 },
    ],
    ['no price, no money', { price: 0 }, { points: null, plus: false, money: null }],
  ])('line price: %s', (_, line, parts) => {
    expect(linePrice(line)).toEqual(parts);
  });
});

describe('order documents and delivery', () => {
  const link = 'https://plataforma.test/sales/documents/abc.pdf';
  // The last two columns are the results by supplier and by line name. The two ways can disagree
  // on one line, as the third and fourth rows show, so a caller must choose its mode on purpose.
  // Without a link there is no document in either mode.
  it.each([
    ['a voucher', { name: 'Bono', link, supplier: { name: 'Nube Café' } }, 'bono', 'bono'],
    ['the SOAT of Busqo', { name: 'SOAT', link, supplier: { name: 'Busqo' } }, 'soat', 'soat'],
    [
      'a motorbike SOAT: insurance by supplier only',
      { name: 'SOAT moto', link, supplier: { name: 'Busqo' } },
      'soat',
      'bono',
    ],
    ['named SOAT by another supplier', { name: 'SOAT', link, supplier: { name: 'Otro' } }, 'bono', 'soat'],
    ['no link', { name: 'SOAT', link: '', supplier: { name: 'Busqo' } }, null, null],
    ['no link field', { name: 'Gorra' }, null, null],
  ])('%s', (_, line, inList, inDialog) => {
    expect(lineDocument(line, 'supplier')).toBe(inList);
    expect(lineDocument(line, 'name')).toBe(inDialog);
  });

  it('opens only web addresses', () => {
    expect(isDocumentAddress(link)).toBe(true);
    expect(isDocumentAddress('http://127.0.0.1:3000/sales/documents/a.pdf')).toBe(true);
    expect(isDocumentAddress('javascript:alert(1)')).toBe(false);
    expect(isDocumentAddress('')).toBe(false);
    expect(isDocumentAddress(null)).toBe(false);
  });

  // The empty neighbourhood leaves no line, and the lines follow the order of the label table in
  // the rules, not that of the address's keys.
  it('lists the delivery fields present, only when there is a street address', () => {
    expect(
      deliveryLines({ address: 'Calle 93', city: 'Bogotá', neighborhood: '', name: 'Ana', cellphone: '300' }),
    ).toEqual([
      { label: 'Dirección: ', value: 'Calle 93' },
      { label: 'Ciudad: ', value: 'Bogotá' },
      { label: 'Nombre de quien recibe: ', value: 'Ana' },
      { label: 'Telefono de quien recibe: ', value: '300' },
    ]);
    // The street address gates the whole block, so a city alone gives nothing.
    expect(deliveryLines({ city: 'Bogotá' })).toEqual([]);
    expect(deliveryLines(null)).toEqual([]);
  });

  it('adds display dates to the order and its lines, null-safe', () => {
    // Built from local parts (month 2 is March) and then turned into a UTC string, so formatting
    // it back to local time gives 07:05 in whatever zone the test runs.
    const created = new Date(2024, 2, 9, 7, 5).toISOString();
    const order = withDisplayDates({ id: 1, created, products: [{ updated: created }, null as never] });
    expect(order.created_display).toBe('09/03/2024 07:05');
    expect(order.updated_display).toBe('');
    // The null line is dropped rather than kept as a gap, which is why two input lines give one.
    expect(order.products).toEqual([{ updated: created, updated_display: '09/03/2024 07:05' }]);
    expect(withDisplayDates({ id: 2 }).products).toEqual([]);
  });
});
