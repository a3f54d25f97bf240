/*
 * Fills the catalogues of two demo tenants from the lists below. For each tenant, categories go in
 * first, then brands with their sites, then products, because a product row stores brand ids that
 * exist only after the brands are inserted. Short definitions are expanded into full rows on the
 * way, with dates counted from the clock in the seed context. The name-to-id map that comes back
 * is then used to give a demo member some favourites. Nothing here looks for earlier rows, so it
 * expects a catalogue that has not been seeded yet.
 */
import type Database from 'better-sqlite3';
import type { SeedContext } from '../area.ts';
import { DEMO_TENANTS } from '../core/demo.ts';
import {
  brandsRepository,
  categoriesRepository,
  favoritesRepository,
  productsRepository,
  type NewProduct,
} from './repository.ts';

/**
 * City ids as brand_sites stores them. Each needs a row in `cities`: the sites query joins on it,
 * and a site with an unknown city would not be listed.
 */
const BOGOTA = 11001;
const MEDELLIN = 5001;
const ENVIGADO = 5266;
const CALI = 76001;
const PALMIRA = 76520;
const RIONEGRO = 5615;
const GUARNE = 5318;
const BARRANQUILLA = 8001;

/** [odoo_id, parent odoo_id (null for the root), name] in display order. */
const MIRADOR_CATEGORIES: Array<[number, number | null, string]> = [
  [1, null, 'Catálogo'],
  [10, 1, 'Tecnología'],
  [11, 10, 'Audio'],
  [111, 11, 'Audífonos'],
  [112, 11, 'Parlantes'],
  [12, 10, 'Celulares y accesorios'],
  [121, 12, 'Cargadores y cables'],
  [122, 12, 'Relojes inteligentes'],
  [13, 10, 'Computadores y tablets'],
  [20, 1, 'Hogar'],
  [21, 20, 'Cocina'],
  [211, 21, 'Pequeños electrodomésticos'],
  [212, 21, 'Menaje'],
  [22, 20, 'Decoración'],
  [23, 20, 'Descanso'],
  [30, 1, 'Moda y accesorios'],
  [31, 30, 'Calzado'],
  [32, 30, 'Bolsos y maletas'],
  [33, 30, 'Relojes y gafas'],
  [40, 1, 'Bonos Digitales'],
  [41, 40, 'Restaurantes y café'],
  [42, 40, 'Cine y entretenimiento'],
  [43, 40, 'Tiendas'],
  [44, 40, 'Tarjetas de regalo'],
  [50, 1, 'Experiencias'],
  [51, 50, 'Parques y aventura'],
  [52, 50, 'Bienestar'],
  [60, 1, 'Seguros'],
  [61, 60, 'SOAT'],
  [70, 1, 'Niños'],
  [71, 70, 'Juguetes'],
  [72, 70, 'Libros infantiles'],
];

/**
 * Reuses numbers from the list above on purpose of no link between them: 111 is headphones there
 * and grains and oils here. Categories are therefore always looked up together with their tenant.
 */
const NORTE_CATEGORIES: Array<[number, number | null, string]> = [
  [1, null, 'Catálogo'],
  [10, 1, 'Mercado'],
  [11, 10, 'Despensa'],
  [111, 11, 'Granos y aceites'],
  [20, 1, 'Hogar'],
];

/** Brands with their establishments: [name, [city id, site name, address][]]. */
const MIRADOR_BRANDS: Array<[string, Array<[number, string, string]>]> = [
  [
    'Nube Café',
    [
      [BOGOTA, 'Nube Café Mirador Plaza', 'Local 214, Mirador Plaza'],
      [BOGOTA, 'Nube Café Usaquén', 'Carrera 6 # 119-24'],
      [MEDELLIN, 'Nube Café El Poblado', 'Calle 10 # 40-15'],
      [ENVIGADO, 'Nube Café Envigado', 'Carrera 43A # 38 Sur-35'],
    ],
  ],
  [
    'Sabor Andino',
    [
      [BOGOTA, 'Sabor Andino Mirador Plaza', 'Plazoleta de comidas, local 5'],
      [CALI, 'Sabor Andino Granada', 'Avenida 9N # 15-20'],
    ],
  ],
  [
    'Flor de Café',
    [
      [MEDELLIN, 'Flor de Café Laureles', 'Circular 4 # 70-10'],
      [RIONEGRO, 'Flor de Café Rionegro', 'Calle 49 # 50-12'],
    ],
  ],
  [
    'Cine Estelar',
    [
      [BOGOTA, 'Cine Estelar Mirador Plaza', 'Piso 4, Mirador Plaza'],
      [MEDELLIN, 'Cine Estelar Centro', 'Carrera 49 # 52-80'],
      [BARRANQUILLA, 'Cine Estelar Norte', 'Calle 98 # 52-115'],
    ],
  ],
  [
    'Cinemas del Valle',
    [
      [CALI, 'Cinemas del Valle Chipichape', 'Calle 38N # 6N-35'],
      [PALMIRA, 'Cinemas del Valle Palmira', 'Carrera 28 # 30-20'],
    ],
  ],
  ['Vértice Sport', [[BOGOTA, 'Vértice Sport Mirador Plaza', 'Local 120, Mirador Plaza']]],
  ['Librería Horizonte', [[BOGOTA, 'Librería Horizonte Mirador Plaza', 'Local 101, Mirador Plaza']]],
  [
    'Zapatería Andina',
    [
      [BOGOTA, 'Zapatería Andina Mirador Plaza', 'Local 230, Mirador Plaza'],
      [MEDELLIN, 'Zapatería Andina Oviedo', 'Carrera 43A # 6 Sur-15'],
    ],
  ],
  [
    'Parque Los Nevados',
    [
      [RIONEGRO, 'Parque Los Nevados sede Rionegro', 'Vereda Llanogrande km 3'],
      [GUARNE, 'Parque Los Nevados sede Guarne', 'Autopista Medellín-Bogotá km 20'],
    ],
  ],
  ['Spa Río Claro', [[BOGOTA, 'Spa Río Claro Chicó', 'Calle 93 # 14-20']]],
  ['Supermercado La Canasta', [[BOGOTA, 'La Canasta Mirador Plaza', 'Sótano 1, Mirador Plaza']]],
  ['Óptica Clara Vista', [[BOGOTA, 'Óptica Clara Vista Mirador Plaza', 'Local 205, Mirador Plaza']]],
  ['Juguetería Cometa', [[BOGOTA, 'Juguetería Cometa Mirador Plaza', 'Local 310, Mirador Plaza']]],
  // sells vouchers but lists no establishments: the coupon dialog goes without the location form
  ['Casa Lumen', []],
];

/** Product description that carries markup a member must never see run. */
export const UNSAFE_DESCRIPTION =
  '<p>Sonido envolvente en un parlante que cabe en tu mano.</p>' +
  '<img src="/media/no-existe.png" onerror="alert(\'descripcion\')">' +
  '<script>alert("descripcion")</script>' +
  '<p><a href="javascript:alert(1)">Ficha técnica</a></p>';

/**
 * Shorthand for one product. What is left out gets its default in seedTenant, so a plain physical
 * product needs just a name, a category and a price.
 */
interface Def {
  /**
   * Has to be unique within a tenant's list: the returned id map is keyed by it, and the picture
   * paths are made from it.
   */
  name: string;
  /**
   * An odoo_id from the same tenant's category list. An unknown one would leave the category name
   * empty in the generated description.
   */
  cat: number;
  /**
   * Points before discount. For a custom-value card it is the price of the lowest value: 50_000
   * with 10% profit has a margin of 5_000, plus 19% of that (950) for a brand, so 55_950, written
   * as 5595 at ten money units a point.
   */
  price: number;
  /** Points off, or a "NN% Dcto" text (the points then follow from the price). */
  off?: number | string;
  /**
   * Must match a name in the tenant's brand list exactly. It also changes defaults: 10% profit, no
   * taxes, and the brand as supplier.
   */
  brand?: string;
  /**
   * Brand names too, each stored with its id; the same exact match is needed.
   */
  alternatives?: string[];
  /**
   * Money, not points. Values are counted in steps from `min`: 20_000 with a step of 10_000 allows
   * 30_000 but not 25_000.
   */
  custom?: { min: number; max: number; step: number };
  /**
   * Percentage of the value added as margin. When left out it is 10 for a branded product and 0
   * otherwise.
   */
  profit?: number;
  /**
   * Money added once on top of value and margin by priceByCompany.
   */
  delivery?: number;
  /**
   * Sets the vantrel_coupon flag. It also makes the product untaxed, describes it as a digital
   * voucher and, without a brand, names the tenant as supplier.
   */
  vantrel?: boolean;
  /**
   * Untaxed as well, and takes precedence over the voucher texts in the description.
   */
  insurance?: boolean;
  sku?: string;
  /**
   * Each one is stored as a required question without options.
   */
  questions?: Array<{ label: string; type: 'text' | 'number' | 'date' }>;
  /** Hours from seeding until the promotion ends, and the units one cart may hold. */
  promo?: { hours: number; units: number };
  /**
   * Number of picture paths to write, 1 when left out; 0 is a real value and gives a product
   * without images.
   */
  pictures?: number;
  /**
   * Replaces the generated text completely, markup included.
   */
  description?: string;
  /**
   * Only an explicit false makes the product unavailable.
   */
  available?: boolean;
  /**
   * Wins over the defaults, which are the brand, then the tenant for a vantrel product, then a
   * general distributor.
   */
  supplier?: string;
  /**
   * Further odoo_ids under which the extra-category filter also finds the product.
   */
  extra?: number[];
}

/**
 * Optional fields are spread last, so they would override the three positional ones if they
 * repeated them.
 */
const c = (name: string, cat: number, price: number, more: Partial<Def> = {}): Def => ({ name, cat, price, ...more });

/**
 * The order matters: a product's position sets its creation date, trend and question ids.
 * Inserting one in the middle makes the later ones older and changes their trends, so it can alter
 * what the sorted lists and the special product show.
 */
const MIRADOR_PRODUCTS: Def[] = [
  // Audio
  c('Audífonos inalámbricos Sonora Pro', 111, 8900, { off: 1000, pictures: 3, promo: { hours: 3 * 24, units: 3 } }),
  c('Audífonos deportivos Vértice Run', 111, 4500, { pictures: 2 }),
  c('Audífonos de diadema Estudio 500', 111, 12900, { off: '15% Dcto', pictures: 2 }),
  c('Audífonos infantiles Jaguar Kids', 111, 2900, { extra: [71] }),
  c('Parlante portátil Brisa Mini', 112, 3900, { description: UNSAFE_DESCRIPTION, pictures: 2 }),
  c('Parlante bluetooth Montaña Azul XL', 112, 15900, { promo: { hours: 26, units: 2 }, pictures: 2 }),
  c('Barra de sonido Casa Lumen 2.1', 112, 32000, { pictures: 3 }),
  c('Tocadiscos retro Lienzo', 112, 27900, { off: '15% Dcto', pictures: 0 }),
  // Phones
  c('Cargador rápido 30 W', 121, 1900),
  c('Cable USB-C trenzado 2 m', 121, 900, { pictures: 0 }),
  c('Batería portátil 20.000 mAh', 121, 3500, { promo: { hours: 2, units: 2 } }),
  c('Soporte de celular para carro', 121, 1500),
  c('Reloj inteligente Pulso Fit', 122, 18900, { off: '15% Dcto', pictures: 3 }),
  c('Banda de actividad Pulso Lite', 122, 7900, { off: 900 }),
  // Computers
  c('Tablet Índigo 10 pulgadas', 13, 54900, { pictures: 2 }),
  c('Teclado inalámbrico Guadua', 13, 3900),
  c('Mouse ergonómico Páramo', 13, 2500, { promo: { hours: 9 * 24, units: 4 } }),
  c('Portátil Electro Páramo 14', 13, 189000, { pictures: 3 }),
  c('Consola de videojuegos Nébula', 13, 99000, { available: false }),
  // Kitchen
  c('Cafetera de goteo Nube Café', 211, 9900, { pictures: 2 }),
  c('Licuadora Huerta Viva 600 W', 211, 11900, { promo: { hours: 5 * 24, units: 1 } }),
  c('Freidora de aire Dulce Hogar 4 L', 211, 25900, { off: '15% Dcto', pictures: 3 }),
  c('Sanduchera antiadherente', 211, 4900),
  c('Hervidor eléctrico 1,7 L', 211, 5900, { pictures: 0 }),
  c('Aspiradora de mano Páramo', 211, 19900),
  c('Juego de ollas Dulce Hogar x5', 212, 21900, { off: 2000 }),
  c('Set de cuchillos Andino x6', 212, 8900),
  c('Vajilla para 4 personas', 212, 13900, { pictures: 2 }),
  c('Termo de acero 750 ml', 212, 2900, { promo: { hours: 2, units: 3 } }),
  // Home
  c('Lámpara de mesa Casa Lumen', 22, 7900, { pictures: 2 }),
  c('Cojín tejido Guadua', 22, 2900),
  c('Portarretratos de madera', 22, 1900),
  c('Espejo redondo 60 cm', 22, 11900, { pictures: 0 }),
  c('Almohada viscoelástica', 23, 6900),
  c('Juego de sábanas doble 300 hilos', 23, 9900, { off: 1500, pictures: 2 }),
  c('Cobija térmica Páramo', 23, 7900),
  c('Set de toallas x4', 23, 6900),
  c('Ventilador de torre', 22, 14900),
  // Fashion
  c('Tenis urbanos Vértice Street', 31, 17900, { pictures: 3 }),
  c('Sandalias Brisa Marina', 31, 5900),
  c('Botas de montaña Cóndor Outdoor', 31, 29900, { promo: { hours: 26, units: 1 }, pictures: 2 }),
  c('Morral antirrobo Cóndor', 32, 12900, { pictures: 2 }),
  c('Bolso tote Índigo', 32, 8900, { off: '15% Dcto' }),
  c('Maleta de cabina Andes 20 pulgadas', 32, 34900, { pictures: 0 }),
  c('Billetera de cuero Andes', 32, 4900),
  c('Gafas de sol polarizadas Clara Vista', 33, 9900, { off: '15% Dcto', pictures: 2 }),
  c('Reloj análogo Andes Clásico', 33, 15900),
  c('Gorra Vértice', 33, 2200),
  c('Chaqueta impermeable Cóndor', 31, 19900, { extra: [51] }),
  // Kids
  c('Rompecabezas 1.000 piezas', 71, 3900),
  c('Carro a control remoto Cometa', 71, 8900, { pictures: 2 }),
  c('Set de bloques Cometa x200', 71, 6900, { promo: { hours: 3 * 24, units: 2 } }),
  c('Peluche Cóndor de los Andes', 71, 2500),
  c('Muñeca de trapo artesanal', 71, 3200, { pictures: 0 }),
  c('Libro Cuentos de la selva', 72, 1900),
  c('Libro Atlas ilustrado de Colombia', 72, 4500),
  // Brand vouchers
  c('Bono Nube Café $20.000', 41, 2380, { brand: 'Nube Café' }),
  c('Bono Sabor Andino $50.000', 41, 5950, {
    brand: 'Sabor Andino',
    questions: [{ label: 'Número de comensales', type: 'number' }],
  }),
  c('Bono Flor de Café $15.000', 41, 1785, { brand: 'Flor de Café', alternatives: ['Flor de Café', 'Nube Café'] }),
  c('Bono Casa Lumen $30.000', 43, 3570, { brand: 'Casa Lumen' }),
  c('Entrada 2D Cine Estelar', 42, 1900, {
    brand: 'Cine Estelar',
    sku: '906',
    alternatives: ['Cine Estelar', 'Cinemas del Valle'],
    pictures: 2,
  }),
  c('Combo crispetas Cine Estelar', 42, 2300, { brand: 'Cine Estelar', sku: 'CRI-100', off: 300 }),
  c('Bono Vértice Sport $100.000', 43, 11900, { brand: 'Vértice Sport', promo: { hours: 5 * 24, units: 2 } }),
  c('Bono Librería Horizonte $40.000', 43, 4760, {
    brand: 'Librería Horizonte',
    questions: [
      { label: 'Celular del beneficiario', type: 'number' },
      { label: 'Autor favorito', type: 'text' },
    ],
  }),
  c('Bono Zapatería Andina $60.000', 43, 7140, { brand: 'Zapatería Andina', off: '15% Dcto' }),
  c('Bono Supermercado La Canasta $50.000', 43, 5950, { brand: 'Supermercado La Canasta' }),
  c('Bono Óptica Clara Vista $80.000', 43, 9520, { brand: 'Óptica Clara Vista' }),
  c('Bono Juguetería Cometa $30.000', 43, 3570, { brand: 'Juguetería Cometa', extra: [71] }),
  c('Pasadía Parque Los Nevados', 51, 8900, { brand: 'Parque Los Nevados', pictures: 3 }),
  c('Día de spa Río Claro', 52, 14900, {
    brand: 'Spa Río Claro',
    questions: [{ label: 'Fecha preferida de la cita', type: 'date' }],
  }),
  // Platform vouchers
  c('Bono digital Mirador Plaza $50.000', 44, 5500, { vantrel: true, profit: 10 }),
  c('Bono digital Mirador Plaza $100.000', 44, 11000, { vantrel: true, profit: 10, promo: { hours: 26, units: 2 } }),
  c('Clase de cocina colombiana', 52, 6900, { vantrel: true, profit: 10 }),
  c('Tour en bicicleta por Bogotá', 51, 4900, { vantrel: true, profit: 10, pictures: 2 }),
  // Custom-value gift cards (points shown for the lowest value)
  c('Tarjeta de regalo Mirador Plaza', 44, 2200, {
    vantrel: true,
    custom: { min: 20_000, max: 500_000, step: 10_000 },
    profit: 10,
    pictures: 2,
  }),
  c('Tarjeta de regalo Vértice Sport', 44, 5595, {
    brand: 'Vértice Sport',
    custom: { min: 50_000, max: 300_000, step: 50_000 },
    profit: 10,
  }),
  c('Tarjeta de regalo Nube Café', 44, 2238, {
    brand: 'Nube Café',
    custom: { min: 20_000, max: 200_000, step: 5_000 },
    profit: 10,
    off: '10% Dcto',
  }),
  c('Tarjeta de regalo física Mirador Plaza', 44, 3000, {
    custom: { min: 20_000, max: 300_000, step: 10_000 },
    profit: 5,
    delivery: 9_000,
  }),
  // Insurance
  c('SOAT', 61, 20_000, {
    insurance: true,
    custom: { min: 200_000, max: 1_600_000, step: 100 },
    supplier: 'Busqo',
    pictures: 1,
  }),
  c('SOAT para motocicleta', 61, 38_000, { insurance: true, supplier: 'Busqo' }),
];

/**
 * Carries no `brand`, because this tenant is seeded with an empty brand list and a brand name
 * would find no id.
 */
const NORTE_PRODUCTS: Def[] = [
  c('Arroz premium 5 kg', 111, 2400),
  c('Aceite de girasol 3 L', 111, 3600, { off: 400 }),
  c('Licuadora Norte 400 W', 20, 18000, { pictures: 2 }),
  c('Juego de toallas Norte', 20, 7000, { off: '15% Dcto' }),
  c('Bono Tienda Norte $20.000', 10, 4400, { vantrel: true, profit: 10 }),
];

/**
 * Turns a name into a file-name part. NFD splits accented letters so that their marks can be
 * dropped, and each run of other characters becomes one hyphen: "Bono Nube Café $20.000" gives
 * "bono-nube-cafe-20-000". The cut at 48 characters can leave a hyphen at the end, hence the
 * second trim. Names that differ only after the cut would share their picture paths.
 */
const slug = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 48)
    .replace(/-$/, '');

/** The tenant whose texts a seed writes: its name and its site. */
interface SeedTenant {
  id: number;
  /**
   * Used as the supplier of vantrel products that have no brand.
   */
  name: string;
  /**
   * Host name alone; describe puts the scheme in front and the path behind.
   */
  site: string;
}

function describe(d: Def, categoryName: string, tenant: SeedTenant): string {
  // A description of its own is taken as it is, without the surrounding text built below.
  if (d.description) return d.description;
  // Tested in this order, so insurance wins over a voucher. A gift card with neither brand nor
  // vantrel, like the physical one, gets the shipping text.
  const kind = d.insurance
    ? 'Seguro obligatorio expedido en línea; recibirás la póliza en tu correo.'
    : d.brand || d.vantrel
      ? 'Bono digital: lo descargas al terminar la redención y lo presentas en la caja.'
      : 'Producto físico con envío a la dirección que elijas.';
  return (
    `<p><strong>${d.name}</strong> de nuestra selección de <em>${categoryName}</em>.</p>` +
    `<ul><li>${kind}</li><li>Garantía según el fabricante.</li></ul>` +
    `<p>Consulta los <a href="https://${tenant.site}/terminos" target="_blank">términos del programa</a>.</p>`
  );
}

function seedTenant(
  db: Database.Database,
  ctx: SeedContext,
  tenant: SeedTenant,
  categoryList: Array<[number, number | null, string]>,
  brandList: Array<[string, Array<[number, string, string]>]>,
  defs: Def[],
): Map<string, number> {
  const categories = categoriesRepository(db);
  // The index becomes the position, so the order of the list is the display order.
  categoryList.forEach(([odoo, parent, name], i) => categories.insert(tenant.id, odoo, parent, name, i));
  // Lets the descriptions name a category without a query per product.
  const categoryName = new Map(categoryList.map(([odoo, , name]) => [odoo, name]));

  const brands = brandsRepository(db);
  // Filled before any product is built; both the main brand and the alternatives are resolved from
  // it.
  const brandIds = new Map<string, number>();
  for (const [name, sites] of brandList) {
    // The brand goes in before its sites because they store its new id. A brand with an empty site
    // list still gets its row.
    const id = brands.insert(tenant.id, name);
    brandIds.set(name, id);
    for (const [city, site, address] of sites) brands.insertSite(id, city, site, address);
  }

  const products = productsRepository(db);
  const ids = new Map<string, number>();
  // One base in milliseconds for promotion ends and creation dates, so that they stay consistent
  // with each other.
  const now = ctx.now.getTime();
  defs.forEach((d, i) => {
    // "15% Dcto" gives 15; a number of points or no discount gives null.
    const pct = typeof d.off === 'string' ? Number(d.off.replace('% Dcto', '')) : null;
    // Points off one unit in three cases: 1000 stays 1000, "15% Dcto" on 12900 gives 1935, and
    // nothing gives 0. Rounding keeps points whole: 10% of 2238 is 223.8, stored as 224.
    const discount = typeof d.off === 'number' ? d.off : pct !== null ? Math.round((d.price * pct) / 100) : 0;
    // The non-null mark assumes that the brand is in this tenant's list.
    const brandId = d.brand ? brandIds.get(d.brand)! : null;
    // ?? and not ||, which would turn a deliberate 0 into 1.
    const pictures = d.pictures ?? 1;
    const s = slug(d.name);
    // Lists and the discount text are stored as JSON and flags as 0 or 1, the forms that the
    // readers decode. Question ids are 9000 + position * 10 + question index, so the second
    // question at position 3 gets 9031; more than ten questions on one product would run into the
    // next one's ids. Trend is position * 37 modulo 101, which repeats no value within 101
    // products: 0, 37, 74, 10. Position 0 is created two days before the seed time, position 1
    // four days before. A promotion's end is its hours after that time.
    const row: NewProduct = {
      tenant_id: tenant.id,
      category_odoo_id: d.cat,
      extra_categories: JSON.stringify(d.extra ?? []),
      name: d.name,
      description: describe(d, categoryName.get(d.cat) ?? '', tenant),
      price: d.price,
      discount,
      discount_value: JSON.stringify(d.off ?? 0),
      taxes: d.brand || d.vantrel || d.insurance ? 0 : 19,
      profit: d.profit ?? (d.brand ? 10 : 0),
      delivery_price: d.delivery ?? 0,
      custom_price: d.custom ? 1 : 0,
      min_custom_price: d.custom?.min ?? null,
      max_custom_price: d.custom?.max ?? null,
      price_step: d.custom?.step ?? null,
      brand_id: brandId,
      brand_name: d.brand ?? '',
      alternative_brand_ids: JSON.stringify(
        (d.alternatives ?? []).map((name) => ({ nombre: name, brand_id: brandIds.get(name)! })),
      ),
      sku: d.sku ?? '',
      vantrel_coupon: d.vantrel ? 1 : 0,
      is_insurance: d.insurance ? 1 : 0,
      additional_questions: JSON.stringify(
        (d.questions ?? []).map((q, n) => ({
          id: 9000 + i * 10 + n,
          label: q.label,
          question_type: q.type,
          type: q.type,
          options: [],
          required: true,
          multiple_response: false,
          group: null,
        })),
      ),
      images: JSON.stringify(Array.from({ length: pictures }, (_, n) => `/media/picture-${s}-${n + 1}.jpg`)),
      supplier: d.supplier ?? (d.brand ? d.brand : d.vantrel ? tenant.name : 'Distribuidora Andina'),
      promotion_units: d.promo?.units ?? null,
      promotion_end: d.promo ? new Date(now + d.promo.hours * 3_600_000).toISOString() : null,
      trend: (i * 37) % 101,
      is_available: d.available === false ? 0 : 1,
      // spread over the last months so that "newest" and "oldest" differ
      created: new Date(now - (i + 1) * 2 * 86_400_000).toISOString(),
    };
    // Keeps the new id under the product's name, as the database picks the ids and later steps
    // know only names.
    ids.set(d.name, products.insert(row));
  });
  return ids;
}

/** Seeded products named by tests and the README. */
export const DEMO_PRODUCTS = {
  physical: 'Audífonos inalámbricos Sonora Pro',
  brandCoupon: 'Bono Nube Café $20.000',
  cinemaCoupon: 'Entrada 2D Cine Estelar',
  platformCoupon: 'Bono digital Mirador Plaza $50.000',
  giftCard: 'Tarjeta de regalo Mirador Plaza',
  brandGiftCard: 'Tarjeta de regalo Vértice Sport',
  promotionToday: 'Batería portátil 20.000 mAh',
  insurance: 'SOAT',
  unsafeDescription: 'Parlante portátil Brisa Mini',
  expensive: 'Portátil Electro Páramo 14',
  unavailable: 'Consola de videojuegos Nébula',
} as const;

/** Leaf categories the generated products are spread over. */
const GENERATED_CATEGORIES = [111, 112, 121, 122, 13, 211, 212, 22, 23, 31, 32, 33, 71, 72];

/** Plain physical products after the demo ones, numbered so that every name is unique. */
function generatedProducts(count: number): Def[] {
  // Computed from the index alone, so the same count gives the same products. Index 0 is number
  // 0001 in category 111 at 1000 points; index 1 is 0002 in category 112 at 1000 + 13 * 250 =
  // 4250. Prices run from 1000 to 10750, and the categories start over after the last one.
  return Array.from({ length: count }, (_, n) =>
    c(
      `Producto de muestra ${String(n + 1).padStart(4, '0')}`,
      GENERATED_CATEGORIES[n % GENERATED_CATEGORIES.length],
      1000 + ((n * 173) % 40) * 250,
    ),
  );
}

/**
 * Entry point of the catalogue seed. The ids of both tenants and of the demo member come from the
 * context, looked up by package name.
 */
export function seedCatalogue(db: Database.Database, ctx: SeedContext): void {
  const mirador = ctx.tenantId(DEMO_TENANTS.miradorPlaza.packageName);
  const norte = ctx.tenantId(DEMO_TENANTS.tiendaNorte.packageName);
  // Generated products come after the written ones, so their number never shifts the positions,
  // and with them the dates and trends, of the demo products. Without extraProducts none are
  // added.
  const miradorProducts = [...MIRADOR_PRODUCTS, ...generatedProducts(ctx.extraProducts ?? 0)];
  const { miradorPlaza, tiendaNorte } = DEMO_TENANTS;
  // Only this tenant's map is kept, since the favourites below are for one of its members.
  const ids = seedTenant(
    db,
    ctx,
    { id: mirador, name: miradorPlaza.name, site: 'www.miradorplaza.co' },
    MIRADOR_CATEGORIES,
    MIRADOR_BRANDS,
    miradorProducts,
  );
  seedTenant(
    db,
    ctx,
    { id: norte, name: tiendaNorte.name, site: 'www.tiendanorte.co' },
    NORTE_CATEGORIES,
    [],
    NORTE_PRODUCTS,
  );

  const ana = ctx.memberId(DEMO_TENANTS.miradorPlaza.packageName, 'ana@miradorplaza.co');
  const favourites = favoritesRepository(db);
  // Each name must equal a seeded one to the letter, as the look-up below assumes a hit.
  for (const name of ['Tenis urbanos Vértice Street', 'Cafetera de goteo Nube Café', DEMO_PRODUCTS.brandCoupon]) {
    // Uses add and not toggle, so the favourite carries the seed's own time, and a repeated pair
    // would not be switched off again.
    favourites.add(ana, ids.get(name)!, ctx.now.toISOString());
  }
}
