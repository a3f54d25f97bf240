/*
 * Fills a new database with demo data: cities, two tenants with their configuration, levels,
 * members, addresses, news and services. The constants hold the content, and seedCore writes it
 * through the repositories, keeping ids that the inserts return and passing them on as foreign
 * keys. That fixes the order: cities and tenants come first, then levels, then members, then the
 * addresses of one member. Creation times are either fixed or counted back from the time in the
 * seed context, and password hashes sit in a module-level cache that later seedings in the same
 * process reuse.
 */
import type Database from 'better-sqlite3';
import type { SeedContext } from '../area.ts';
import { CITIES } from './cities.ts';
import { DEMO_LOGINS, DEMO_TENANTS } from './demo.ts';
import { hashPasswordSync } from './password.ts';
import {
  addressesRepository,
  citiesRepository,
  levelsRepository,
  membersRepository,
  newMember,
  newsRepository,
  servicesRepository,
  type NewMember,
} from './repository.ts';
import { tenantsRepository } from '../tenancy/repository.ts';

/** Labels of the extra member questions; answers in `additional_info` are keyed by them. */
export const MIRADOR_QUESTIONS = {
  plate: 'Placa de tu vehículo (por ejemplo ABC123)',
  household: '¿Cuántas personas viven en tu hogar?',
  frequency: '¿Con qué frecuencia visitas el centro comercial?',
  anniversary: 'Fecha de aniversario',
  newsletter: 'Quiero recibir novedades y promociones por correo',
  favouriteStore: '¿Cuál es tu tienda favorita?',
  favouriteBrand: '¿Qué marca prefieres?',
  /** Repeatable: one response per child, "+ Añadir" adds another. */
  children: 'Nombre de tus hijos',
  /** The two members of one group of questions. */
  petName: 'Nombre de tu mascota',
  petKind: '¿Qué mascota tienes?',
} as const;

/**
 * Labels come from MIRADOR_QUESTIONS because answers are stored under the label, so a label typed
 * separately here could drift away from its answers. `options` has two shapes: an array of choices
 * (empty where the type needs none), or an object with the URL that supplies them. Questions 109
 * and 110 form one group by sharing group id 50, and 108 alone takes several answers.
 */
const miradorQuestions = [
  {
    id: 101,
    label: MIRADOR_QUESTIONS.plate,
    question_type: 'text',
    options: [],
    required: false,
    validator_regex: '[A-Z]{3}[0-9]{3}',
    multiple_response: false,
    group: null,
  },
  {
    id: 102,
    label: MIRADOR_QUESTIONS.household,
    question_type: 'number',
    options: [],
    required: true,
    multiple_response: false,
    group: null,
  },
  {
    id: 103,
    label: MIRADOR_QUESTIONS.frequency,
    question_type: 'select',
    options: [
      { name: 'Cada semana', value: 'SEMANAL' },
      { name: 'Cada mes', value: 'MENSUAL' },
      { name: 'De vez en cuando', value: 'OCASIONAL' },
    ],
    required: true,
    multiple_response: false,
    group: null,
  },
  {
    id: 104,
    label: MIRADOR_QUESTIONS.anniversary,
    question_type: 'date',
    options: [],
    required: false,
    multiple_response: false,
    group: null,
  },
  {
    id: 105,
    label: MIRADOR_QUESTIONS.newsletter,
    question_type: 'checkbox',
    options: [],
    required: false,
    multiple_response: false,
    group: null,
  },
  {
    id: 106,
    label: MIRADOR_QUESTIONS.favouriteStore,
    question_type: 'select',
    options: { list_url: '/forms/options/tiendas/' },
    required: true,
    multiple_response: false,
    group: null,
  },
  {
    id: 107,
    label: MIRADOR_QUESTIONS.favouriteBrand,
    question_type: 'autocomplete',
    options: { search_url: '/forms/search/marcas/' },
    required: false,
    multiple_response: false,
    group: null,
  },
  {
    id: 108,
    label: MIRADOR_QUESTIONS.children,
    question_type: 'text',
    options: [],
    required: false,
    multiple_response: true,
    group: null,
  },
  {
    id: 109,
    label: MIRADOR_QUESTIONS.petName,
    question_type: 'text',
    options: [],
    required: false,
    multiple_response: false,
    group: { id: 50, multiple_response: false },
  },
  {
    id: 110,
    label: MIRADOR_QUESTIONS.petKind,
    question_type: 'select',
    options: [
      { name: 'Perro', value: 'PERRO' },
      { name: 'Gato', value: 'GATO' },
      { name: 'Otra', value: 'OTRA' },
    ],
    required: false,
    multiple_response: false,
    group: { id: 50, multiple_response: false },
  },
];

/**
 * The tenant name is pasted as it is into a single-quoted string inside HTML, so it must contain
 * no quote, backslash or tag. The `new Date()` is part of the text: it runs when the page executes
 * the script, not while seeding.
 */
const gtag = (tenant: string) =>
  `<script class="customScript">console.debug('[gtag] ${tenant}: analytics tag loaded', new Date().toISOString());</script>`;

/**
 * Some switches here must agree with the rows seeded below. `levels_enabled` is true, so this
 * tenant gets levels and sign-up asks for its entry level; turning it off would make sign-up store
 * a null level while the seeded members still have one.
 */
const miradorInfo = {
  page_name: 'Mirador Plaza | Club de puntos',
  logo: '/media/logo-mirador-plaza.svg',
  favicon: '/media/favicon-mirador-plaza.svg',
  currency_icon_svg: '/media/moneda-mirador-plaza.svg',
  primary_color: '#0b6e4f',
  secondary_color: '#f2a541',
  gtag: gtag('Mirador Plaza'),
  query_params: { utm_source: 'app', utm_medium: 'mobile' },
  home_page_text: '<p>Acumula puntos con cada compra en <strong>Mirador Plaza</strong>.</p>',
  mobile_home_page_text: '<p>Acumula puntos con cada compra.</p>',
  secondary_home_page_text: '<p>Redime tus puntos en el catálogo de premios.</p>',
  secondary_mobile_home_page_text: '<p>Redime tus puntos.</p>',
  currency_value: 10,
  allow_payment: true,
  money_percentage: 50,
  show_points: true,
  show_products: true,
  terms: '/media/terminos-mirador-plaza.pdf',
  guarantee_policy: '/media/garantia-mirador-plaza.pdf',
  modules_enabled: ['NEWS', 'SOCIAL'],
  levels_enabled: true,
  app_show_goals_list: true,
  whatsapp_number_enabled: true,
  whatsapp_number: '573001234567',
  contact_number: '6015550123',
  disabled_update_fields: { first_name: false, last_name: false, document: true },
  mandatory_app_document: true,
  number_of_logins: 3,
  ask_user_info: true,
  user_questions: miradorQuestions,
};

/**
 * The contrast to miradorInfo: payment, levels, modules, WhatsApp and the member questions prompt
 * are off, and no update field is locked. With `levels_enabled` false, sign-up stores a null
 * level, which matches the seeded members of this tenant. The label of question 201 is repeated
 * literally as an answer key in seedCore, so change both together.
 */
const norteInfo = {
  page_name: 'Tienda Norte | Puntos',
  logo: '/media/logo-tienda-norte.svg',
  favicon: '/media/favicon-tienda-norte.svg',
  currency_icon_svg: '/media/moneda-tienda-norte.svg',
  primary_color: '#1d3557',
  secondary_color: '#e63946',
  gtag: gtag('Tienda Norte'),
  query_params: {},
  home_page_text: '<p>Bienvenido a los puntos de Tienda Norte.</p>',
  mobile_home_page_text: '<p>Bienvenido.</p>',
  secondary_home_page_text: '',
  secondary_mobile_home_page_text: '',
  currency_value: 5,
  allow_payment: false,
  money_percentage: 0,
  show_points: true,
  show_products: true,
  terms: '/media/terminos-tienda-norte.pdf',
  guarantee_policy: '/media/garantia-tienda-norte.pdf',
  modules_enabled: [],
  levels_enabled: false,
  app_show_goals_list: false,
  whatsapp_number_enabled: false,
  whatsapp_number: '',
  contact_number: '6045550199',
  disabled_update_fields: { first_name: false, last_name: false, document: false },
  mandatory_app_document: false,
  number_of_logins: 5,
  ask_user_info: false,
  user_questions: [
    {
      id: 201,
      label: '¿En qué sede compras más?',
      question_type: 'select',
      options: [
        { name: 'Norte', value: 'NORTE' },
        { name: 'Centro', value: 'CENTRO' },
      ],
      required: true,
      multiple_response: false,
      group: null,
    },
  ],
};

/**
 * City ids are the dane codes turned into numbers, as seedCore inserts them, so a code written
 * 05001 has the id 5001. Both values must occur in CITIES, because members and addresses refer to
 * them.
 */
const BOGOTA = 11001;
const MEDELLIN = 5001;

// a few distinct passwords: hash each once per process, since every in-memory test database is seeded afresh
const hashCache = new Map<string, string>();
/**
 * Hashes synchronously, since seedCore is not async. Members with the same password get the
 * identical hash string, which is fine for demo accounts and saves the cost of hashing again.
 */
const seedHash = (password: string) => {
  if (!hashCache.has(password)) hashCache.set(password, hashPasswordSync(password));
  return hashCache.get(password)!;
};

/**
 * Subtracts whole 24-hour spans and formats in UTC, so the time of day stays that of `now`: 2 days
 * take off 172,800,000 ms. Passing `now` in keeps the result dependent on the seed context and not
 * on the clock.
 */
const daysAgo = (now: Date, days: number) => new Date(now.getTime() - days * 86_400_000).toISOString();

/** Seeded members with a known document (e-mail, names, document), one per tenant. */
export const KNOWN_DOCUMENTS = {
  mirador: { email: 'carolina@miradorplaza.co', document: '52111222' },
  norte: { email: 'marta@tiendanorte.co', document: '1098765432' },
} as const;

/**
 * A function and not a constant, because the tenant ids exist only once the tenants are inserted.
 * E-mail and document come from KNOWN_DOCUMENTS, so code that reads that export finds exactly
 * these rows.
 */
const SECOND_MEMBERS = (mirador: number, norte: number): Array<[number, string, string, string, string]> => [
  [mirador, KNOWN_DOCUMENTS.mirador.email, 'Carolina', 'Vélez', KNOWN_DOCUMENTS.mirador.document],
  [norte, KNOWN_DOCUMENTS.norte.email, 'Marta', 'Quintero', KNOWN_DOCUMENTS.norte.document],
];

/**
 * Meant for empty tables: the schema makes city ids, package names and the pair of tenant and
 * e-mail unique, and the same values are written on every run. It opens no transaction itself, so
 * undoing a half-finished seed is up to the caller.
 */
export function seedCore(db: Database.Database, ctx: SeedContext): void {
  const cities = citiesRepository(db);
  // The code is stored twice: as a number for the id, which drops any leading zero, and unchanged
  // as text in `dane_code`.
  for (const [name, department, dane] of CITIES) cities.insert({ id: Number(dane), name, department, dane_code: dane });

  const tenants = tenantsRepository(db);
  // The returned id is the `tenant_id` of the rows that follow, so nothing below relies on a
  // particular number.
  const mirador = tenants.insert({
    package_name: DEMO_TENANTS.miradorPlaza.packageName,
    name: 'Mirador Plaza',
    info: miradorInfo,
  });
  const norte = tenants.insert({
    package_name: DEMO_TENANTS.tiendaNorte.packageName,
    name: 'Tienda Norte',
    info: norteInfo,
  });

  // Only the first tenant gets levels, in line with `levels_enabled` in the two configurations.
  const levels = levelsRepository(db);
  const bronce = levels.insert(mirador, 'Bronce', 0);
  // Levels are assigned to members by hand below and not worked out from points: accounts with
  // 500,000 points are still placed on this one, although the next starts at 30,000.
  const plata = levels.insert(mirador, 'Plata', 10_000);
  levels.insert(mirador, 'Oro', 30_000);

  // Shared starting values for a member. Callers spread the result first and list their own fields
  // after it, so the later ones win; that is how some members get another city, document type,
  // creation time or unaccepted terms. Spreading it last would silently undo those overrides.
  const base = (tenantId: number, email: string, password: string): NewMember =>
    newMember({
      tenant_id: tenantId,
      email,
      password_hash: seedHash(password),
      document_type: 'CC',
      city_id: BOGOTA,
      terms_conditions_accepted: 1,
      created: daysAgo(ctx.now, 30),
    });
  const q = MIRADOR_QUESTIONS;
  // Answers every question of miradorQuestions, each in the shape its type calls for: text for a
  // number ('4'), the option's value for a select, a boolean for a checkbox, a name and value pair
  // for autocomplete, an array where several responses are allowed. The plate fits its pattern of
  // three capitals and three digits. The column is TEXT, so members store this through
  // JSON.stringify.
  const everyAnswer = {
    [q.plate]: 'KJL482',
    [q.household]: '4',
    [q.frequency]: 'SEMANAL',
    [q.anniversary]: '2015-06-20T05:00:00.000Z',
    [q.newsletter]: true,
    [q.favouriteStore]: 'libreria-horizonte',
    [q.favouriteBrand]: { name: 'Vértice Sport', value: 'vertice-sport' },
    [q.children]: ['Tomás', 'Lucía'],
    [q.petName]: 'Canela',
    [q.petKind]: 'PERRO',
  };

  const members = membersRepository(db);
  // The only member whose id is kept, because the addresses below belong to it. Its points are
  // lower than its total points, so the two figures can be told apart; the other members that set
  // them have both equal.
  const ana = members.insert({
    ...base(mirador, DEMO_LOGINS.ana.email, DEMO_LOGINS.ana.password),
    first_name: 'Ana',
    last_name: 'Restrepo Gómez',
    document: '1020304050',
    cellphone: '3001112233',
    gender: 'FEMALE',
    born_date: '1990-04-12',
    address: 'Calle 93 # 12-40, apto 502',
    picture: '/media/avatar-ana.svg',
    profile_photo: '/media/avatar-ana.svg',
    level_id: plata,
    points: 12_500,
    total_points: 18_750,
    number_of_logins: 42,
    ask_info: 0,
    additional_info: JSON.stringify(everyAnswer),
    created: '2023-03-14T15:20:00.000Z',
  });
  // Overrides the accepted terms of `base` with 0 while the profile and all answers are filled in,
  // so the terms are what this account still lacks. Its single login is below the tenant's
  // `number_of_logins` of 3.
  members.insert({
    ...base(mirador, DEMO_LOGINS.nuevo.email, DEMO_LOGINS.nuevo.password),
    first_name: 'Nicolás',
    last_name: 'Vargas',
    document: '80123456',
    cellphone: '3104445566',
    gender: 'MALE',
    born_date: '1985-11-03',
    address: 'Carrera 7 # 45-10',
    picture: '/media/avatar-nuevo.svg',
    profile_photo: '/media/avatar-nuevo.svg',
    city_id: MEDELLIN,
    level_id: bronce,
    points: 800,
    total_points: 800,
    number_of_logins: 1,
    terms_conditions_accepted: 0,
    additional_info: JSON.stringify(everyAnswer),
  });
  // Incomplete on purpose: the document is empty although the tenant has `mandatory_app_document`
  // set, the required frequency answer is an empty string, and the required favourite store has no
  // key at all. Both forms of a missing answer are therefore present in the data.
  members.insert({
    ...base(mirador, DEMO_LOGINS.incompleto.email, DEMO_LOGINS.incompleto.password),
    first_name: 'Inés',
    last_name: 'Córdoba',
    document: '',
    cellphone: '3207778899',
    gender: '',
    born_date: '1998-01-25',
    level_id: bronce,
    points: 150,
    total_points: 150,
    // at the company threshold, so the start-up check asks for the missing data
    number_of_logins: 5,
    ask_info: 1,
    additional_info: JSON.stringify({ [q.household]: '2', [q.frequency]: '', [q.newsletter]: true }),
  });
  // `is_guest` sets this account apart in the session routes: a reset request for it queues no
  // mail, and the password change route calls refuseGuest first.
  members.insert({
    ...base(mirador, DEMO_LOGINS.invitado.email, DEMO_LOGINS.invitado.password),
    first_name: 'Invitado',
    last_name: 'Mirador Plaza',
    document: '0000000000',
    cellphone: '3000000000',
    gender: 'NOT_DISCLOSE',
    born_date: '2000-01-01',
    level_id: bronce,
    ask_info: 0,
    is_guest: 1,
    additional_info: JSON.stringify(everyAnswer),
    created: '2023-01-01T00:00:00.000Z',
  });
  // `as const` keeps each login name a literal type, so `DEMO_LOGINS[who]` is checked against the
  // existing keys; as plain strings they would not index it under strict typing.
  for (const [who, first, last, document] of [
    ['pagos', 'Paula', 'Gómez', '1030405060'],
    ['fallas', 'Fabio', 'Lara', '1040506070'],
    ['entregas', 'Elena', 'Mora', '1050607080'],
    ['retornos', 'Rita', 'Salas', '1060708090'],
  ] as const) {
    // These four differ only in login, names and document. The high balance leaves room for many
    // redemptions before points run out.
    members.insert({
      ...base(mirador, DEMO_LOGINS[who].email, DEMO_LOGINS[who].password),
      first_name: first,
      last_name: last,
      document,
      cellphone: '3009990000',
      gender: 'NOT_DISCLOSE',
      born_date: '1992-02-02',
      address: 'Calle 100 # 15-20',
      level_id: plata,
      points: 500_000,
      total_points: 500_000,
      number_of_logins: 20,
      ask_info: 0,
      additional_info: JSON.stringify(everyAnswer),
    });
  }
  members.insert({
    ...base(mirador, DEMO_LOGINS.conductor.email, DEMO_LOGINS.conductor.password),
    first_name: 'Carlos',
    last_name: 'Mejía',
    document: '79888111',
    cellphone: '3129990011',
    gender: 'MALE',
    born_date: '1982-09-14',
    level_id: plata,
    points: 150_000,
    total_points: 150_000,
    number_of_logins: 20,
    ask_info: 0,
    additional_info: JSON.stringify(everyAnswer),
    created: '2024-02-10T12:00:00.000Z',
  });
  // The document type replaces the 'CC' from `base`, and no level is given because this tenant has
  // none. The answer key must equal the label of question 201 character for character, or the
  // answer no longer belongs to a question.
  members.insert({
    ...base(norte, DEMO_LOGINS.luis.email, DEMO_LOGINS.luis.password),
    first_name: 'Luis',
    last_name: 'Pardo',
    document: '79555444',
    document_type: 'PASSPORT',
    cellphone: '3015556677',
    gender: 'MALE',
    born_date: '1979-07-30',
    address: 'Avenida 19 # 120-30',
    picture: '/media/avatar-luis.svg',
    profile_photo: '/media/avatar-luis.svg',
    points: 3_200,
    total_points: 3_200,
    number_of_logins: 12,
    ask_info: 0,
    additional_info: JSON.stringify({ '¿En qué sede compras más?': 'NORTE' }),
    created: '2024-08-01T12:00:00.000Z',
  });
  // Members whose documents are known, so that another member entering one sees the duplicate-document answer.
  for (const [tenantId, email, first_name, last_name, document] of SECOND_MEMBERS(mirador, norte)) {
    // The rows share one password, so seedHash computes it once. They also share a cellphone,
    // which the schema allows: only the e-mail is unique within a tenant.
    members.insert({
      ...base(tenantId, email, 'Documento2026'),
      first_name,
      last_name,
      document,
      cellphone: '3127778899',
      gender: 'FEMALE',
      born_date: '1990-03-15',
      address: 'Calle 10 # 5-20',
      number_of_logins: 3,
      ask_info: 0,
    });
  }

  const addresses = addressesRepository(db);
  // The active address; it repeats the text and city of the member's own profile. The table does
  // not limit a member to one active address, so the seed keeps to one by setting the flag by
  // hand.
  addresses.insert({
    member_id: ana,
    info: 'Calle 93 # 12-40, apto 502',
    city_id: BOGOTA,
    neighborhood: 'Chicó',
    additional_info: 'Portería principal',
    person_name: 'Ana Restrepo Gómez',
    document: '1020304050',
    cellphone: '3001112233',
    is_active: 1,
  });
  // Inactive and in another city, so the member has a second address to switch to.
  addresses.insert({
    member_id: ana,
    info: 'Carrera 43A # 1-50, oficina 801',
    city_id: MEDELLIN,
    neighborhood: 'El Poblado',
    additional_info: 'Horario de oficina',
    person_name: 'Ana Restrepo Gómez',
    document: '1020304050',
    cellphone: '3001112233',
    is_active: 0,
  });

  const news = newsRepository(db);
  // The last number is the age in days, counted back from the seed time. Within each tenant the
  // items run from newest to oldest.
  const newsItems: Array<[number, string, string, string, number]> = [
    [mirador, 'Temporada de descuentos', 'Llegó la temporada de descuentos', 'Hasta 40 % en tiendas seleccionadas.', 2],
    [mirador, 'Nuevo parqueadero', 'Abrimos el nuevo parqueadero', 'Más de 300 cupos en el sótano 3.', 9],
    [mirador, 'Concierto del sábado', 'Concierto en la plazoleta de comidas', 'Este sábado a las 5 p. m.', 20],
    [norte, 'Puntos dobles', 'Puntos dobles los martes', 'Todas las compras de los martes suman el doble.', 4],
    [norte, 'Nueva sede', 'Abrimos sede en el centro', 'Te esperamos en la Calle 19.', 15],
  ];
  // Pictures are numbered through the whole list and not per tenant: the first item of the second
  // tenant has index 3 and uses picture-noticia-4.svg. Inserting or moving an item therefore
  // shifts the pictures after it. The description goes into the HTML unescaped, so keep it free of
  // markup characters.
  newsItems.forEach(([tenantId, name, title, description, age], i) =>
    news.insert({
      tenant_id: tenantId,
      name,
      title,
      description,
      content: `<p>${description}</p><p>Consulta condiciones en el punto de información.</p>`,
      image: `/media/picture-noticia-${i + 1}.svg`,
      created: daysAgo(ctx.now, age),
    }),
  );

  const services = servicesRepository(db);
  const serviceItems: Array<[number, string, string, string, string]> = [
    [
      mirador,
      'Parqueadero',
      'PARKING',
      'parking',
      'Parqueadero cubierto con 1.200 cupos, abierto de 6 a. m. a 11 p. m.',
    ],
    [mirador, 'Wifi gratis', 'WIFI', 'wifi', 'Conéctate a la red "Mirador Plaza" sin costo.'],
    [
      mirador,
      'Préstamo de sillas de ruedas',
      'AYUDA',
      'wheelchair',
      'Solicítalas en el punto de información del primer piso.',
    ],
    // last on purpose: the app moves it to the front
    [mirador, 'App Solmira', 'APP', 'app', 'Descarga la aplicación y acumula puntos con tus facturas.'],
    [norte, 'Domicilios', 'DOMICILIOS', 'delivery', 'Pide por teléfono y recibe en casa.'],
    [norte, 'Parqueadero', 'PARKING', 'parking', 'Dos horas gratis con compras superiores a $50.000.'],
  ];
  // `position` also runs through the whole list, so the second tenant starts at 4; only the order
  // within a tenant matters. The picture follows the icon name, which means both parking entries
  // share one file.
  serviceItems.forEach(([tenantId, name, alterName, icon, description], i) =>
    services.insert({
      tenant_id: tenantId,
      position: i,
      name,
      alter_name: alterName,
      icon_name: icon,
      image: `/media/picture-servicio-${icon}.svg`,
      description,
    }),
  );
}
