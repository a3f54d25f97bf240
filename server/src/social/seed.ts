/*
 * Fills the demo mall's wall and news feed with fixed content whose ages are counted back from
 * ctx.now. While the module loads, a loop tops the hand-written posts up to 32, so POSTS is
 * complete before seedSocial runs. seedSocial first maps short author keys to member ids, using
 * existing logins and newly inserted members, and posts, reactions and comments then find their
 * authors in that map. Position in a list decides both age and picture file name, so moving an
 * entry changes more than its order.
 */
import type Database from 'better-sqlite3';
import type { SeedContext } from '../area.ts';
import { DEMO_LOGINS } from '../core/demo.ts';
import { UNUSABLE_HASH } from '../core/password.ts';
import { membersRepository, newsRepository } from '../core/repository.ts';
import { commentsRepository, postsRepository, reactionsRepository, type ReactionKind } from './repository.ts';

/** Comment texts right at the collapse length of the comments dialog (37 shown whole, 38 cut). */
export const COMMENT_37 = 'La librería tiene ofertas muy buenas.';
/**
 * Ends in two exclamation marks where the text above has one full stop: 36 characters plus two.
 */
export const COMMENT_38 = 'La librería tiene ofertas muy buenas!!';

/** Mirador Plaza members without a login: authors of the demo wall and entries of the player search. */
export const WALL_MEMBERS = [
  { key: 'camila', first_name: 'Camila', last_name: 'Ortiz', picture: '/media/avatar-camila.svg' },
  { key: 'juan', first_name: 'Juan Pablo', last_name: 'Méndez', picture: '' },
  { key: 'valentina', first_name: 'Valentina', last_name: 'Ríos', picture: '/media/avatar-valentina.svg' },
  { key: 'andres', first_name: 'Andrés', last_name: 'Salazar', picture: '' },
  { key: 'sofia', first_name: 'Sofía', last_name: 'Núñez Peña', picture: '/media/avatar-sofia.svg' },
] as const;

/** Texts of demo posts that the browser tests look for. */
export const DEMO_POSTS = {
  formatted:
    '<b>¡Gran apertura!</b> Hoy abrimos la nueva <i>zona gourmet</i> del segundo piso. ' +
    'Conoce los horarios en <a href="https://miradorplaza.co/gourmet">nuestra página</a>.',
  lines: 'Salimos de compras con la familia.\nPrimera parada: la librería.\nSegunda parada: los helados.',
  scripts:
    'Mira esta promo <script>window.__xss = "script"</script>' +
    '<img src="x" onerror="window.__xss = \'onerror\'">' +
    '<a href="javascript:window.__xss=\'link\'">clic aquí</a>' +
    '<iframe src="javascript:window.__xss=\'frame\'"></iframe> fin del mensaje',
  onlyAna: '¿Alguien sabe a qué hora abre el cine el domingo?',
  noReactions: 'Todavía nadie reacciona a esta publicación.',
  manyComments: '¿Cuál es su tienda favorita del centro comercial? Los leo.',
} as const;

/**
 * Takes fractions, so 0.5 is 30 minutes. The result is UTC text of fixed width, which sorts by
 * time when the created columns are compared as text.
 */
const hoursAgo = (now: Date, hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();

/**
 * The keys come from WALL_MEMBERS, kept as literals by its const assertion, so a mistyped author
 * is a type error and a new wall member is accepted without a change here.
 */
type Who = 'ana' | 'nicolas' | 'ines' | (typeof WALL_MEMBERS)[number]['key'];

interface SeedPost {
  by: Who;
  text: string;
  pictures: number;
  /**
   * Keyed by member, so a post can't list two reactions of one person, in line with the table's
   * primary key.
   */
  reactions?: Partial<Record<Who, ReactionKind>>;
  /**
   * Pairs and not a record, because one person may comment several times and the list order sets
   * the times.
   */
  comments?: Array<[Who, string]>;
}

const FILLER = [
  'Hoy hay música en vivo en la plazoleta de comidas.',
  'Recomiendo el nuevo restaurante de comida típica del tercer piso.',
  '¡Gracias a los puntos me llevé unos audífonos nuevos!',
  'El parqueadero estaba lleno, mejor vengan temprano.',
  'Excelente atención en la tienda de deportes.',
  '¿Alguien más participó en la misión de la semana?',
  'Las vitrinas de navidad están preciosas este año.',
  'Encontré el regalo perfecto para mi mamá.',
  'Los sábados hay talleres para niños, muy recomendados.',
  'Qué buena la feria del libro de este mes.',
  'Ya cambié mis puntos por un bono de cine.',
  'El café de la entrada principal es el mejor.',
];

/**
 * Index 0 is the newest post and each next one is five hours older. Picture files are numbered by
 * position too, so an entry put in the middle shifts the ages and file names of those after it.
 * Ana's post has 27 comments, more than one page of 20, with six authors taking turns.
 */
const POSTS: SeedPost[] = [
  {
    by: 'camila',
    text: DEMO_POSTS.formatted,
    pictures: 1,
    reactions: { ana: 'LIKE', nicolas: 'LOVE', ines: 'LIKE', juan: 'FUN' },
    comments: [
      ['juan', '¡Qué buena noticia!'],
      ['ana', 'Allá nos vemos el sábado.'],
    ],
  },
  {
    by: 'juan',
    text: DEMO_POSTS.lines,
    pictures: 3,
    reactions: { ana: 'LOVE', camila: 'LOVE', valentina: 'LIKE' },
    comments: [
      ['valentina', COMMENT_37],
      ['camila', COMMENT_38],
    ],
  },
  { by: 'valentina', text: DEMO_POSTS.scripts, pictures: 0, reactions: { camila: 'ANGRY' }, comments: [] },
  {
    by: 'andres',
    text: '',
    pictures: 1,
    reactions: { ana: 'FUN', camila: 'FUN', juan: 'LIKE' },
    comments: [['sofia', '¡Qué foto tan bonita!']],
  },
  { by: 'nicolas', text: DEMO_POSTS.onlyAna, pictures: 0, reactions: { ana: 'SAD' } },
  {
    by: 'ines',
    text: 'Perdí mi sombrilla en el parqueadero, ¿alguien la ha visto?',
    pictures: 2,
    reactions: { ana: 'ANGRY', valentina: 'SAD', andres: 'SAD', sofia: 'LOVE' },
  },
  { by: 'sofia', text: DEMO_POSTS.noReactions, pictures: 0 },
  {
    by: 'ana',
    text: DEMO_POSTS.manyComments,
    pictures: 1,
    reactions: { camila: 'LIKE', juan: 'LOVE', valentina: 'FUN', andres: 'SAD', sofia: 'ANGRY' },
    comments: Array.from({ length: 27 }, (_, i): [Who, string] => [
      (['camila', 'juan', 'ana', 'valentina', 'andres', 'sofia'] as const)[i % 6],
      `Mi favorita es la tienda número ${i + 1}, siempre tiene novedades y buenos precios para todos.`,
    ]),
  },
];

const AUTHORS: Who[] = ['camila', 'juan', 'valentina', 'andres', 'sofia', 'nicolas', 'ines', 'ana'];
// The bound is the length of the whole list while i counts fillers only: eight posts stand above,
// so i runs from 0 to 23, and one more hand-written post means one filler fewer. The 32 posts fill
// a page of 20 and leave 12 for the next.
for (let i = 0; POSTS.length < 32; i++) {
  // The remainders have different periods, so the combinations vary. For i = 12 the text is
  // FILLER[0] again, but the author is AUTHORS[4], sofia instead of camila; 12 % 4 gives a
  // picture, 12 % 3 the two reactions, and 12 % 5 is 2, so there is no comment.
  POSTS.push({
    by: AUTHORS[i % AUTHORS.length],
    text: FILLER[i % FILLER.length],
    pictures: i % 4 === 0 ? 1 : 0,
    reactions: i % 3 === 0 ? { camila: 'LIKE', sofia: 'LOVE' } : i % 3 === 1 ? { juan: 'FUN' } : {},
    comments: i % 5 === 0 ? [['valentina', 'Totalmente de acuerdo.']] : [],
  });
}

/** News items whose content shows each case of the video rule; the feed's list pages by 20. */
const NEWS: Array<[string, string, string]> = [
  [
    'Video del desfile',
    'Mira el video del desfile de modas',
    '<p>Así se vivió el desfile.</p><p><br></p><iframe width="560" height="315" src="https://www.youtube.com/embed/desfile2026" frameborder="0" allowfullscreen></iframe><p>Gracias a todos por venir.</p><p><br></p>',
  ],
  [
    'Concierto acústico',
    'El concierto acústico en video',
    '<p>Revive el concierto.</p><iframe src="https://youtube.com/embed/acustico"></iframe>',
  ],
  [
    'Entrevista',
    'Entrevista con el chef invitado',
    '<p>Hablamos con el chef.</p><iframe src="http://youtu.be/chef-invitado"></iframe>',
  ],
  [
    'Taller de cocina',
    'El taller de cocina paso a paso',
    '<p>Aprende la receta.</p><iframe src="https://player.vimeo.com/video/123456" allow="autoplay; fullscreen"></iframe>',
  ],
  [
    'Feria de emprendedores',
    'Resumen de la feria de emprendedores',
    '<p>Los emprendedores del mes.</p><IFRAME SRC="https://WWW.DAILYMOTION.COM/embed/video/x8feria"></IFRAME>',
  ],
  [
    'Video externo',
    'Un video de un sitio no permitido',
    '<p>Este video no se muestra.</p><iframe src="https://videos.example.com/embed/999"></iframe><p>Solo el texto.</p>',
  ],
  [
    'Video sin esquema',
    'Una dirección de video sin esquema',
    '<p>Dirección sin esquema.</p><iframe src="//www.youtube.com/embed/sinesquema"></iframe>',
  ],
  [
    'Dos videos',
    'Una noticia con dos videos',
    '<p>Primero Vimeo.</p><iframe src="https://player.vimeo.com/video/1111"></iframe><p>Luego YouTube.</p><iframe src="https://www.youtube.com/embed/segundo"></iframe>',
  ],
  [
    'Video con texto',
    'Un video con texto alternativo',
    '<p>Antes del video.</p><iframe src="https://www.youtube.com/embed/contexto">Tu navegador no muestra videos</iframe><p>Después del video.</p>',
  ],
  [
    'Aviso importante',
    'Aviso con contenido peligroso',
    '<p>Lee con atención.</p><script>window.__xss = "news-script"</script><p><img src="x" onerror="window.__xss = \'news-onerror\'">Imagen rota.</p><p><a href="javascript:window.__xss=\'news-link\'">Enlace</a></p>',
  ],
  ['Horario navideño', 'Nuevo horario de navidad', '<p>Abrimos de 9 a. m. a 11 p. m.</p><p><br></p><p><br></p>'],
];
/**
 * Ten names that bring the eleven items above to 21, one more than a page of 20.
 */
const PLAIN_NEWS = [
  'Nueva tienda de mascotas',
  'Jornada de donación',
  'Semana de la tecnología',
  'Cine al aire libre',
  'Mercado campesino',
  'Clases de baile',
  'Exposición de arte',
  'Maratón de compras',
  'Zona de juegos renovada',
  'Punto de reciclaje',
];

export function seedSocial(db: Database.Database, ctx: SeedContext): void {
  const pkg = DEMO_LOGINS.ana.packageName;
  const tenant = ctx.tenantId(pkg);
  const members = membersRepository(db);
  // The key nicolas stands for the login called nuevo and ines for incompleto; the loop below adds
  // the wall members. The keys must cover Who, because the loose Record type would let a forgotten
  // one through as an undefined id.
  const ids: Record<string, number> = {
    ana: ctx.memberId(pkg, DEMO_LOGINS.ana.email),
    nicolas: ctx.memberId(pkg, DEMO_LOGINS.nuevo.email),
    ines: ctx.memberId(pkg, DEMO_LOGINS.incompleto.email),
  };
  for (const m of WALL_MEMBERS) {
    // These members are 90 days old and the oldest post is 156 hours old, so none of them writes
    // before joining.
    ids[m.key] = members.insert({
      tenant_id: tenant,
      email: `${m.key}.muro@miradorplaza.co`,
      password_hash: UNUSABLE_HASH,
      first_name: m.first_name,
      last_name: m.last_name,
      document: '',
      document_type: 'CC',
      cellphone: '',
      gender: '',
      born_date: '',
      address: '',
      picture: m.picture,
      profile_photo: m.picture,
      city_id: null,
      level_id: null,
      points: 0,
      total_points: 0,
      number_of_logins: 0,
      ask_info: 0,
      is_guest: 0,
      terms_conditions_accepted: 1,
      additional_info: '{}',
      created: hoursAgo(ctx.now, 24 * 90),
    });
  }

  const posts = postsRepository(db);
  const comments = commentsRepository(db);
  const reactions = reactionsRepository(db);
  POSTS.forEach((p, i) => {
    // Post 0 is 1 hour old and post 31 is 156. Starting at 1 leaves room for what follows a post:
    // from 0, a reaction half an hour later would lie after ctx.now.
    const hours = 1 + i * 5;
    const id = posts.insert(tenant, ids[p.by], p.text, hoursAgo(ctx.now, hours));
    for (let n = 1; n <= p.pictures; n++) posts.addImage(id, `/media/picture-muro-${i + 1}-${n}.svg`);
    for (const [who, kind] of Object.entries(p.reactions ?? {}))
      reactions.save(id, ids[who], kind, hoursAgo(ctx.now, hours - 0.5));
    // Each comment comes 54 seconds (0.015 hours) after the one before, so list order is time
    // order. The 27th lands about 24 minutes after its post, well before the next newer post.
    (p.comments ?? []).forEach(([who, text], n) =>
      comments.insert(id, ids[who], text, hoursAgo(ctx.now, hours - (n + 1) * 0.015)),
    );
  });

  const news = newsRepository(db);
  const items = [...NEWS, ...PLAIN_NEWS.map((name): [string, string, string] => [name, name, `<p>${name}.</p>`])];
  // The first item is 21 days old and each next one a day older, down to 41 days for the last, so
  // the list runs from newest to oldest.
  items.forEach(([name, description, content], i) =>
    news.insert({
      tenant_id: tenant,
      name,
      title: name,
      description,
      content,
      image: `/media/picture-noticia-muro-${i + 1}.svg`,
      created: hoursAgo(ctx.now, 24 * 21 + i * 24),
    }),
  );
}
