/*
 * Fills the database with demo missions for two tenants, so that the member named by `ana` meets
 * the different response states, reward kinds and flags. Small closures inside seedMissions do the
 * work: one inserts a mission with defaults, others add its questions, a response and that
 * response's answers, each passing on the id the next step needs. Two running counters give
 * missions and questions their positions, so the order of calls is the order of display. Dates are
 * offsets from the context's clock. Tenants, the demo member and the reward products must exist
 * before it runs.
 */
import { goalsRepository } from '../goals/repository.ts';
import type Database from 'better-sqlite3';
import type { SeedContext } from '../area.ts';
import { DEMO_PRODUCTS } from '../catalogue/seed.ts';
import { DEMO_LOGINS, DEMO_TENANTS } from '../core/demo.ts';
import { UNUSABLE_HASH } from '../core/password.ts';
import { uploadsRepository } from '../media/uploads.ts';
import { simplePdf } from '../media/pdf.ts';
import {
  answersRepository,
  missionsRepository,
  questionsRepository,
  responsesRepository,
  type NewMission,
  type NewQuestion,
  type ResponseState,
} from './repository.ts';

/** Seeded missions by what they show, named by the README and the browser tests. */
export const DEMO_MISSIONS = {
  notAvailable: 'Festival de Navidad Mirador',
  invoice: 'Registra tu factura navideña',
  noDeadline: 'Visita sin afán',
  inProgress: 'Cuéntanos tu visita',
  alwaysInProgress: 'Club de lectores',
  sentWithHistory: 'Facturas del mes',
  preCompleted: 'Encuesta de servicio',
  approvedPoints: 'Reto de compras de diciembre',
  approvedCoupon: 'Reseña de cafetería',
  approvedProduct: 'Foto en el árbol de Navidad',
  finished: 'Trivia de aniversario',
  finishedRepeatable: 'Sello de visitas',
  rejected: 'Concurso de vitrinas',
  noReward: 'Recorrido por el mall',
  menuCaptionEmpty: 'Mis compras en tiendas',
  ended: 'Misión de verano',
  norte: 'Misión Tienda Norte',
  norteSecond: 'Encuesta Tienda Norte',
} as const;

/** Fixed names of the seeded answer attachments (served under /media/missions/...). */
export const SEEDED_PICTURE = 'a1b2c3d4e5f6a7b8c9d0e1f2.png';
export const SEEDED_PDF = 'f0e1d2c3b4a5968778695a4b.pdf';

// 1×1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const DAY = 86_400_000;

/**
 * Only the title is required; mission() supplies the rest. `flags` is not a column: it is written
 * as JSON into `properties`, where flagsOf reads it back.
 */
type MissionSeed = Partial<NewMission> & { title: string; flags?: string[] };

export function seedMissions(db: Database.Database, ctx: SeedContext): void {
  const mirador = ctx.tenantId(DEMO_TENANTS.miradorPlaza.packageName);
  const norte = ctx.tenantId(DEMO_TENANTS.tiendaNorte.packageName);
  const ana = ctx.memberId(DEMO_LOGINS.ana.packageName, DEMO_LOGINS.ana.email);
  const now = ctx.now.getTime();
  // Days may be negative or positive: at(-10) is ten days before the seeding instant and at(20)
  // twenty days after it.
  const at = (days: number) => new Date(now + days * DAY).toISOString();
  const missions = missionsRepository(db);
  const questions = questionsRepository(db);
  const responses = responsesRepository(db);
  const answers = answersRepository(db);
  // A missing product makes the read of `id` throw, so a renamed catalogue entry stops the seeding
  // instead of leaving a mission without its reward.
  const productId = (tenant: number, name: string) =>
    (db.prepare('SELECT id FROM products WHERE tenant_id = ? AND name = ?').get(tenant, name) as { id: number }).id;

  // The counter is shared by both tenants and is not reset: the Mirador missions take 0 to 23 and
  // the two Norte ones 24 and 25. Inserting a mission in the middle moves those after it.
  let position = 0;
  // each tenant's texts name that tenant
  const tenantName = (tenant: number) =>
    (db.prepare('SELECT name FROM tenants WHERE id = ?').get(tenant) as { name: string }).name;
  const mission = (tenant: number, m: MissionSeed): number => {
    const { flags, ...fields } = m;
    const name = tenantName(tenant);
    // Decomposing first splits an accented letter into base and mark, and dropping the marks keeps
    // the letter: "Reseña de cafetería" gives "resena-de-cafeteria". Without that step the ñ would
    // turn into a hyphen. The image path is built from the slug, so changing a title changes the
    // picture it asks for.
    const slug = m.title
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '');
    // The given fields are spread last and so win over the defaults, including an explicit null:
    // that is how a mission loses its begin and end dates. A mission that sets nothing runs from
    // ten days ago to twenty days ahead and pays 300 points.
    return missions.insert({
      tenant_id: tenant,
      position: position++,
      category_name: `Misiones ${name.split(' ')[0]}`,
      image: `/media/picture-mision-${slug}.svg`,
      secondary_image: '',
      description: `<p>Participa en <strong>${m.title}</strong> y gana premios en ${name}.</p>`,
      secondary_description: '',
      begin_date: at(-10),
      end_date: at(20),
      properties: JSON.stringify(flags ?? []),
      points_reward: 300,
      product_reward_id: null,
      multiple_response: 0,
      public_ranking: 0,
      form_name: 'Tus respuestas',
      form_button: 'Enviar',
      response_sent_message: 'Recibimos tus respuestas. Te avisaremos cuando las revisemos.',
      response_item_menu: '',
      validate_endpoint: '',
      validating_error: '',
      published: 1,
      ...fields,
    });
  };
  // Positions only need to rise within one mission. The counter is set back to 0 before the two
  // long questionnaires and otherwise runs on: the invoice mission uses 0 to 17, and the next
  // simple questionnaire gets 18 and 19.
  let qPosition = 0;
  const question = (missionId: number, q: Partial<NewQuestion> & { label: string; question_type: string }) =>
    questions.insert({
      mission_id: missionId,
      position: qPosition++,
      options: '[]',
      required: 0,
      validator_regex: null,
      multiple_response: 0,
      group_id: null,
      group_multiple_response: 0,
      ...q,
    });
  // Returns the new question ids in order. Callers that seed an answer take just the first, the
  // required text question.
  const simpleQuestionnaire = (missionId: number) => [
    question(missionId, { label: '¿Qué fue lo que más te gustó?', question_type: 'text', required: 1 }),
    question(missionId, {
      label: '¿Volverías a participar?',
      question_type: 'select',
      options: JSON.stringify([
        { name: 'Sí', value: 'si' },
        { name: 'No', value: 'no' },
      ]),
    }),
  ];
  // Goes straight to the repository, so startRefusal and the review steps are not applied: a
  // caller may put a response in any state and has to keep state and `claimed` consistent itself.
  // It returns the response id for history().
  const respond = (
    missionId: number,
    memberId: number,
    state: ResponseState,
    ageHours: number,
    extra: { comments?: string; claimed?: boolean } = {},
  ) => {
    // The age is in hours, not days as in at(), so longer ages are written as products: 24 * 20 is
    // twenty days.
    const created = new Date(now - ageHours * 3_600_000).toISOString();
    return responses.insert({
      mission_id: missionId,
      member_id: memberId,
      state,
      comments: extra.comments ?? '',
      reward_claimed: extra.claimed ? 1 : 0,
      created,
      updated: created,
    });
  };

  // M1: not begun yet, repeatable
  const m1 = mission(mirador, {
    title: DEMO_MISSIONS.notAvailable,
    begin_date: at(5),
    end_date: at(35),
    multiple_response: 1,
    flags: ['MULTIPLE_RESPONSE'],
    points_reward: 800,
  });
  simpleQuestionnaire(m1);

  // M2: the invoice mission, with a question of every kind, a validation endpoint and a public ranking
  const m2 = mission(mirador, {
    title: DEMO_MISSIONS.invoice,
    category_name: 'Facturas',
    points_reward: 1500,
    multiple_response: 1,
    flags: ['MULTIPLE_RESPONSE'],
    public_ranking: 1,
    description:
      '<p>Registra tus facturas de compras navideñas en Mirador Plaza.</p>' +
      '<ul><li>Compras desde <strong>$50.000</strong></li><li>Una factura por respuesta</li></ul>' +
      '<img src="x" onerror="alert(\'mision\')"><script>alert("mision")</script>',
    secondary_description:
      '<p>Gana <strong>1.500 puntos</strong> por cada factura aprobada.</p><p>Las facturas se revisan en 48 horas.</p>' +
      '<a href="javascript:alert(1)">ver más</a>',
    form_name: 'Datos de tu factura',
    form_button: 'Enviar factura',
    response_sent_message: 'Tu factura fue enviada. La revisaremos en las próximas 48 horas.',
    validate_endpoint: '/missions/validate_invoice/',
    validating_error: 'El código de la factura no es válido.',
  });
  qPosition = 0;
  // The expression needs no anchors, because matchesRegex tests the whole text: "123456" passes,
  // while "12345" and "123456a" do not.
  question(m2, { label: 'Número de documento', question_type: 'text', required: 1, validator_regex: '[0-9]{6,10}' });
  question(m2, { label: 'Cantidad de artículos', question_type: 'number' });
  question(m2, { label: 'Peso del paquete (kg)', question_type: 'float' });
  question(m2, { label: 'Valor de la compra', question_type: 'amount', required: 1 });
  question(m2, {
    label: 'Medio de pago',
    question_type: 'select',
    required: 1,
    options: JSON.stringify([
      { name: 'Efectivo', value: 'efectivo' },
      { name: 'Tarjeta', value: 'tarjeta' },
    ]),
  });
  // Options take two shapes: a list of name and value pairs, or, as here, an object with the
  // address that supplies them. Code reading `options` must expect both.
  question(m2, {
    label: 'Tienda de la compra',
    question_type: 'select',
    options: JSON.stringify({ list_url: '/forms/options/tiendas/' }),
  });
  question(m2, {
    label: '¿Qué compraste?',
    question_type: 'select-multiple',
    options: JSON.stringify([
      { name: 'Ropa', value: 'ropa' },
      { name: 'Calzado', value: 'calzado' },
      { name: 'Tecnología', value: 'tecnologia' },
    ]),
  });
  question(m2, { label: 'Fecha de la compra', question_type: 'date', required: 1 });
  question(m2, {
    label: 'Marca favorita',
    question_type: 'autocomplete',
    options: JSON.stringify({ search_url: '/forms/search/marcas/' }),
  });
  question(m2, { label: 'Producto comprado', question_type: 'product' });
  question(m2, { label: 'Foto de la factura', question_type: 'picture', required: 1 });
  question(m2, { label: 'Factura en PDF', question_type: 'file' });
  question(m2, { label: 'Código de la factura', question_type: 'code', required: 1 });
  // With multiple_response set, answersFault accepts several answers to this question; for a
  // question with neither this nor the group setting, a second answer is a fault.
  question(m2, { label: 'Referencia del producto', question_type: 'text', multiple_response: 1 });
  // The two companion questions belong together by group id alone. "Comentarios" sits between them
  // on purpose of order: positions 14 and 16 are the group, 15 is not, so grouping cannot rely on
  // neighbours.
  question(m2, { label: 'Nombre del acompañante', question_type: 'text', group_id: 9001, group_multiple_response: 1 });
  question(m2, { label: 'Comentarios', question_type: 'text' });
  question(m2, { label: 'Edad del acompañante', question_type: 'number', group_id: 9001, group_multiple_response: 1 });
  // isBlank counts false as no answer, so a required check box has to be ticked. The label holds
  // markup, which plain() strips for error texts: "Acepto el reglamento de la actividad".
  question(m2, {
    label: 'Acepto el <a href="https://miradorplaza.co/reglamento">reglamento de la actividad</a>',
    question_type: 'checkbox',
    required: 1,
  });

  // M3: no deadline, a physical product as reward
  const m3 = mission(mirador, {
    title: DEMO_MISSIONS.noDeadline,
    flags: ['NO_DEADLINE'],
    begin_date: null,
    end_date: null,
    points_reward: 0,
    product_reward_id: productId(mirador, 'Cobija térmica Páramo'),
  });
  simpleQuestionnaire(m3);

  // M4: in progress, with a picture shown while answering
  const m4 = mission(mirador, {
    title: DEMO_MISSIONS.inProgress,
    secondary_image: '/media/picture-mision-respondiendo.svg',
  });
  simpleQuestionnaire(m4);

  // M5: in progress and cannot be cancelled; also without deadline
  const m5 = mission(mirador, {
    title: DEMO_MISSIONS.alwaysInProgress,
    flags: ['ALWAYS_IN_PROGRESS', 'NO_DEADLINE'],
    begin_date: null,
    end_date: null,
  });
  // With ALWAYS_IN_PROGRESS the cancel route refuses, and with NO_DEADLINE missionWindow answers
  // "open" before it looks at any date.
  simpleQuestionnaire(m5);

  // M6: sent, repeatable, its answers shown under its own caption, with a history of three responses
  const m6 = mission(mirador, {
    title: DEMO_MISSIONS.sentWithHistory,
    category_name: 'Facturas',
    multiple_response: 1,
    flags: ['MULTIPLE_RESPONSE', 'SHOW_RESPONSE_IN_MENU'],
    response_item_menu: 'VER MIS FACTURAS',
    response_sent_message: 'Recibimos tu factura del mes.',
  });
  qPosition = 0;
  // The names are bound by place, so they must keep the order of the calls below. Adding or moving
  // a question without changing both sides would attach the seeded answers to the wrong questions.
  const [code, amount, paidWithCard, day, store, kinds, photo, pdf] = [
    question(m6, { label: 'Código de la factura', question_type: 'code', required: 1 }),
    question(m6, { label: 'Valor de la compra', question_type: 'amount' }),
    question(m6, { label: '¿Pagaste con la tarjeta Mirador?', question_type: 'checkbox' }),
    question(m6, { label: 'Fecha de la compra', question_type: 'date' }),
    question(m6, {
      label: 'Tienda',
      question_type: 'select',
      options: JSON.stringify([
        { name: 'Café de la Loma', value: 'cafe-de-la-loma' },
        { name: 'Zapatería Andina', value: 'zapateria-andina' },
      ]),
    }),
    question(m6, {
      label: 'Categorías',
      question_type: 'select-multiple',
      options: JSON.stringify([
        { name: 'Ropa', value: 'ropa' },
        { name: 'Calzado', value: 'calzado' },
      ]),
    }),
    question(m6, { label: 'Foto de la factura', question_type: 'picture' }),
    question(m6, { label: 'Factura en PDF', question_type: 'file' }),
  ];
  // Both files are stored once, with `ana` as the member passed along, and answers refer to them
  // by path; the picture is shared by two responses. The stored name and the path use the same
  // constant, so they change together.
  const uploads = uploadsRepository(db);
  uploads.store(`mission-images-${SEEDED_PICTURE}`, ana, 'image/png', PNG);
  uploads.store(
    `mission-files-${SEEDED_PDF}`,
    ana,
    'application/pdf',
    simplePdf('Factura FAC-1001', ['Café de la Loma', 'Valor: $85.000']),
  );
  // The "/media/" start matters: the member's answer history turns such bodies into full addresses
  // and returns other text unchanged.
  const picture = `/media/missions/images/${SEEDED_PICTURE}`;
  const file = `/media/missions/files/${SEEDED_PDF}`;
  // The place in the list is handed to the repository with each answer, so the pairs are written
  // in the order they should appear.
  const history = (responseId: number, list: [number, unknown][]) =>
    list.forEach(([q, body], i) => answers.insert(responseId, i, q, body));
  history(respond(m6, ana, 'FINISHED', 24 * 20, { claimed: true }), [
    [code, 'FAC-1001'],
    [amount, '85000'],
    [paidWithCard, true],
    [day, new Date(now - 21 * DAY).toISOString()],
    [store, { name: 'Café de la Loma', value: 'cafe-de-la-loma' }],
    [
      kinds,
      [
        { name: 'Ropa', value: 'ropa' },
        { name: 'Calzado', value: 'calzado' },
      ],
    ],
    [photo, picture],
    [pdf, file],
  ]);
  // Holds the awkward cases for whoever displays answers: a photo that is an outside address, an
  // answer whose question id is not in this questionnaire, and optional questions left out.
  history(respond(m6, ana, 'REJECTED', 24 * 10, { comments: 'La foto de la factura no se puede leer.' }), [
    [code, 'FAC-1002'],
    [paidWithCard, false],
    [photo, 'https://miradorplaza.co/promociones'],
    [999_999, 'Respuesta a una pregunta retirada'],
  ]);
  // The newest of the three, so it is the one reportedResponse picks, as none is approved and
  // unclaimed. The mission is repeatable, so another start is still allowed.
  history(respond(m6, ana, 'SENT', 30), [
    [code, 'FAC-1003'],
    [amount, '120000'],
    [photo, picture],
  ]);

  // M7: accepted, reward given when the mission ends
  const m7 = mission(mirador, { title: DEMO_MISSIONS.preCompleted, points_reward: 400 });
  const [m7a] = simpleQuestionnaire(m7);
  // In this state the member's own claim is refused, since that route requires APPROVED; payPoints
  // approves such a response first and then claims it.
  history(respond(m7, ana, 'PRE_COMPLETED', 24 * 4), [[m7a, 'La atención en el punto de información']]);

  // M8: approved, points to claim
  const m8 = mission(mirador, { title: DEMO_MISSIONS.approvedPoints, points_reward: 1000 });
  const [m8a] = simpleQuestionnaire(m8);
  // Approved and unclaimed, so the claim route credits 1000 points and closes the response. Until
  // then startRefusal asks for the reward to be claimed first.
  history(respond(m8, ana, 'APPROVED', 12), [[m8a, 'Compré todos mis regalos aquí']]);

  // M9: approved, a brand coupon as reward (holder dialog, then delivery)
  const m9 = mission(mirador, {
    title: DEMO_MISSIONS.approvedCoupon,
    points_reward: 0,
    product_reward_id: productId(mirador, DEMO_PRODUCTS.brandCoupon),
  });
  const [m9a] = simpleQuestionnaire(m9);
  // A mission with a product reward is turned away by the points claim route; claimProductReward
  // closes it instead, and with 0 points it credits nothing.
  history(respond(m9, ana, 'APPROVED', 24 * 2), [[m9a, 'El café de origen']]);

  // M10: approved, a physical product as reward (straight to delivery)
  const m10 = mission(mirador, {
    title: DEMO_MISSIONS.approvedProduct,
    points_reward: 0,
    product_reward_id: productId(mirador, 'Lámpara de mesa Casa Lumen'),
  });
  const [m10a] = simpleQuestionnaire(m10);
  history(respond(m10, ana, 'APPROVED', 24 * 3), [[m10a, 'Las luces del árbol']]);

  // M11: finished; and a repeatable finished one, which may be started again
  const m11 = mission(mirador, { title: DEMO_MISSIONS.finished, points_reward: 200 });
  const [m11a] = simpleQuestionnaire(m11);
  // Not repeatable, so this one finished response is enough for startRefusal to turn down another;
  // the next mission differs in that setting and can be started again.
  history(respond(m11, ana, 'FINISHED', 24 * 15, { claimed: true }), [[m11a, 'Las preguntas de historia']]);
  const m11b = mission(mirador, {
    title: DEMO_MISSIONS.finishedRepeatable,
    points_reward: 100,
    multiple_response: 1,
    flags: ['MULTIPLE_RESPONSE'],
  });
  const [m11ba] = simpleQuestionnaire(m11b);
  history(respond(m11b, ana, 'FINISHED', 24 * 14, { claimed: true }), [[m11ba, 'Los sellos']]);

  // M12: rejected with the company's comment
  const m12 = mission(mirador, { title: DEMO_MISSIONS.rejected, points_reward: 600 });
  const [m12a] = simpleQuestionnaire(m12);
  // A rejected response still counts as a response: as the mission is not repeatable, startRefusal
  // allows no second try.
  history(respond(m12, ana, 'REJECTED', 24 * 6, { comments: 'La foto no muestra la vitrina completa.' }), [
    [m12a, 'La vitrina de juguetes'],
  ]);

  // M13: no reward at all
  simpleQuestionnaire(mission(mirador, { title: DEMO_MISSIONS.noReward, points_reward: 0 }));

  // M14: answers button asked for, with an empty caption (falls back to the usual one)
  const m14 = mission(mirador, {
    title: DEMO_MISSIONS.menuCaptionEmpty,
    flags: ['SHOW_RESPONSE_IN_MENU'],
    response_item_menu: '',
  });
  const [m14a] = simpleQuestionnaire(m14);
  history(respond(m14, ana, 'SENT', 24 * 8), [[m14a, 'Zapatería Andina']]);

  // ana's in-progress responses are her newest, so "Mis misiones" leads with them
  respond(m4, ana, 'IN_PROGRESS', 3);
  // One hour old, against three for the line above and twelve for the next newest, so this
  // response comes first.
  respond(m5, ana, 'IN_PROGRESS', 1);

  // fillers, so that the list has more than one page of 20
  for (let n = 1; n <= 8; n++) {
    // The fifteen missions above and these eight make 23 listed ones, so a second page of 20 holds
    // three. Each differs by its number: n = 3 pays 300 points and ends in 23 days.
    simpleQuestionnaire(
      mission(mirador, {
        title: `Misión de temporada ${n}`,
        category_name: 'Temporada',
        points_reward: 100 * n,
        end_date: at(20 + n),
      }),
    );
  }
  // ended and never answered: not listed
  simpleQuestionnaire(mission(mirador, { title: DEMO_MISSIONS.ended, begin_date: at(-90), end_date: at(-30) }));

  // other members in the invoice mission's ranking
  const insertMember = db.prepare(
    `INSERT INTO members (tenant_id, email, password_hash, first_name, last_name, created, terms_conditions_accepted)
     VALUES (?, ?, ?, ?, ?, ?, 1)`,
  );
  const ranked: [string, string, number][] = [
    ['Laura', 'Gómez', 3],
    ['Carlos', 'Pérez', 2],
    ['Marta', 'Ruiz', 1],
  ];
  // Each entry becomes a new member, whose row id is needed for the responses below. The number is
  // how many responses the ranking should count.
  ranked.forEach(([first, last, count], i) => {
    const id = Number(
      insertMember.run(mirador, `ranking${i + 1}@miradorplaza.co`, UNUSABLE_HASH, first, last, at(-200))
        .lastInsertRowid,
    );
    // The newest response is approved with its reward waiting and the older ones are finished and
    // claimed. A count of 3 gives ages of 24, 48 and 72 hours, the first APPROVED, the other two
    // FINISHED.
    for (let k = 0; k < count; k++)
      respond(m2, id, k === 0 ? 'APPROVED' : 'FINISHED', 24 * (k + 1), { claimed: k > 0 });
  });

  // the invoice mission's own goals, shown under "Tu progreso" on its detail; they sit in a month
  // that the month goals of the home and the goals dialog do not show by default
  const goalMonth = new Date(now);
  // The day is set to 1 before the month moves. From 31 May, going back three months would ask for
  // 31 February, which Date rolls over into March.
  goalMonth.setDate(1);
  // A negative month reaches into the year before: February is 1, and 1 - 3 = -2 gives November.
  // The year must therefore be read from goalMonth, not from the current date.
  goalMonth.setMonth(goalMonth.getMonth() - 3);
  // One goal is short of its target, 3 of 5, and one is past it, 240,000 against 200,000, so the
  // progress display meets a value above 100 percent.
  for (const [name, reached, target] of [
    ['Facturas navideñas registradas', 3, 5],
    ['Compras en tiendas de moda', 240_000, 200_000],
  ] as const)
    goalsRepository(db).insert({
      tenant_id: mirador,
      member_id: ana,
      mission_id: m2,
      name,
      month: goalMonth.getMonth() + 1,
      year: goalMonth.getFullYear(),
      player_quantity: reached,
      total_quantity: target,
    });

  // the other tenant's missions: their ids answer 403 to Mirador members
  simpleQuestionnaire(mission(norte, { title: DEMO_MISSIONS.norte, category_name: 'Norte' }));
  simpleQuestionnaire(mission(norte, { title: DEMO_MISSIONS.norteSecond, category_name: 'Norte' }));
}
