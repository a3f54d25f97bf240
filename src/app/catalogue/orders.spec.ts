/*
 * Checks the order helpers on plain data: turning an order's product entries into display rows,
 * the minimum money share, the heading for a gateway code, the sale request body and the filter
 * for empty cart lines. The cases are independent of each other; entry() builds the product
 * entries for the row cases, where the link, the state and the supplier decide how entries are
 * grouped.
 */
import {
  ORDER_STATES,
  ProductOrderState,
  meetsMinimumAmount,
  orderHeading,
  orderItemRows,
  purchasableLines,
  saleOrderBody,
} from './orders';

/**
 * The quantity belongs to the product, not to the entry: two entries of one product with quantity
 * 3 both carry the 3.
 */
const entry = (id: number, state: string, link = '', quantity = 1, supplier = 'Tienda'): ProductOrderState => ({
  state,
  link,
  sale_points: 100,
  product: { id, name: `P${id}`, quantity, product_images: [], supplier: { name: supplier } },
});

describe('orderItemRows', () => {
  // Each expected row is a product id and a quantity. Delivered entries with a document stay
  // separate and count 1 each, even where the product's quantity is 2. Entries of a product in
  // "sent" collapse into one row that keeps the quantity 3 rather than adding up to 6. Pending
  // entries of one product without links still give a row each, and a link on a pending insurance
  // does not make it a voucher.
  it.each([
    {
      case: 'three pending vouchers of one product without links give three rows',
      entries: [entry(1, 'not_processed'), entry(1, 'not_processed'), entry(1, 'not_processed')],
      rows: [
        [1, 1],
        [1, 1],
        [1, 1],
      ],
    },
    {
      case: 'two entries of a physical product in "sent" give one row with the sent quantity',
      entries: [entry(2, 'sent', '', 3), entry(2, 'sent', '', 3)],
      rows: [[2, 3]],
    },
    {
      case: 'delivered vouchers with documents are one row each, with quantity 1',
      entries: [entry(3, 'arrived', 'https://x/a.pdf', 2), entry(3, 'arrived', 'https://x/b.pdf', 2)],
      rows: [
        [3, 1],
        [3, 1],
      ],
    },
    {
      case: 'a product already shown as a voucher is not shown again by a non-voucher entry',
      entries: [entry(4, 'arrived', 'https://x/a.pdf'), entry(4, 'arrived', '')],
      rows: [[4, 1]],
    },
    {
      case: 'a pending insurance with a link is not a voucher row',
      entries: [entry(5, 'not_processed', 'https://x/s.pdf', 1, 'Busqo'), entry(6, 'supplier_requested', '', 2)],
      rows: [
        [5, 1],
        [6, 2],
      ],
    },
    { case: 'no entries', entries: null, rows: [] },
  ])('$case', ({ entries, rows }) => {
    expect(orderItemRows(entries).map((r) => [r.productId, r.quantity])).toEqual(rows);
  });

  it('keeps the link, label and insurance flag, and survives entries missing fields', () => {
    // The second entry differs from an ordinary one by its supplier, which is what sets the
    // insurance flag. The third is an empty object: it must still give a row, with empty texts and
    // quantity 0, instead of throwing.
    const [voucher, insurance, bare] = orderItemRows([
      entry(1, 'arrived', 'https://x/a.pdf'),
      entry(2, 'not_processed', '', 1, 'Busqo'),
      {} as ProductOrderState,
    ]);
    expect(voucher).toMatchObject({ link: 'https://x/a.pdf', label: 'Entregado', insurance: false, salePoints: 100 });
    expect(insurance).toMatchObject({ link: '', label: ORDER_STATES['not_processed'], insurance: true });
    expect(bare).toMatchObject({ name: '', quantity: 0, label: '', link: '' });
  });
});

describe('meetsMinimumAmount', () => {
  // Paying no money at all is allowed; once there is a money share it must reach 5000, with the
  // limit itself included and 4999.99 still refused.
  it.each([
    [0, true],
    [1, false],
    [4999, false],
    [4999.99, false],
    [5000, true],
    [120000, true],
  ])('%s pesos → %s', (money, ok) => expect(meetsMinimumAmount(money)).toBe(ok));
});

describe('orderHeading', () => {
  // The code may be a number or its text. No code at all reads as a completed order, while code 2
  // gives an empty heading.
  it.each([
    [1, '¡Felicidades redención completada!'],
    ['1', '¡Felicidades redención completada!'],
    [3, 'Estamos validando tu redención'],
    [null, '¡Felicidades redención completada!'],
    [undefined, '¡Felicidades redención completada!'],
    [2, ''],
  ])('%s → "%s"', (code, heading) => expect(orderHeading(code)).toBe(heading));
});

describe('saleOrderBody', () => {
  const lines = [{ id: 1, quantity: 1, price: 100 }];
  // Shaped like a saved address, with the city nested two levels down; its id and active flag must
  // not reach the request.
  const address = {
    id: 9,
    info: 'Calle 1 # 2-3',
    servientrega_city: { city: { id: 4, name: 'Bogotá' }, dane_code: '11001' },
    neighborhood: 'Chapinero',
    additional_info: 'Casa azul',
    person_name: 'Ana',
    document: '123',
    cellphone: '300',
    is_active: true,
  };

  it('delivery road: the address fields, the lines, the money share and the reward flag', () => {
    // The address is flattened and renamed: info becomes address, person_name becomes name, and
    // the nested dane_code becomes city_code.
    expect(saleOrderBody(lines, 6000, address, true)).toEqual({
      address: {
        address: 'Calle 1 # 2-3',
        city: 'Bogotá',
        city_code: '11001',
        cellphone: '300',
        document: '123',
        name: 'Ana',
        neighborhood: 'Chapinero',
        additional_info: 'Casa azul',
      },
      cart_products: lines,
      is_mission_reward: true,
      player_amount: 6000,
    });
  });

  it('direct road: an empty address, no money share and no reward flag', () => {
    // toEqual ignores keys whose value is undefined, so this holds whether the share and the flag
    // are left out or set to undefined.
    expect(saleOrderBody(lines, 0, null)).toEqual({ address: {}, cart_products: lines });
  });
});

// A line at 0 is dropped whole, and the remaining lines keep their order.
it('purchasableLines leaves out lines at 0', () => {
  expect(
    purchasableLines([
      { id: 1, quantity: 0 },
      { id: 2, quantity: 2 },
    ]).map((l) => l.id),
  ).toEqual([2]);
});
