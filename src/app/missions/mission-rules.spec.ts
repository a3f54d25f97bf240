/*
 * Pins the rules that turn mission records and server replies into what the member sees: labels,
 * colours, dates, buttons, progress, history cards and error texts. The rules are called directly
 * with literal records, with no Angular set-up and no HTTP. Most cases are tables whose last
 * column is the expected result, so a new state or reply shape usually means a new row. Expected
 * dates go through the same `formatDate` the rules use, so these tests fix which date is shown and
 * when it gives way to "---", not how a date is written.
 */
import { formatDate } from '../core/ui/format';
import { Mission, RankingRow } from './mission';
import {
  GENERIC_ERROR,
  answerButtonName,
  answerView,
  cardStateLine,
  conflictText,
  goalPercent,
  historyCards,
  historyLabel,
  myMissionLabel,
  needsHolderDialog,
  rankRows,
  showParticipate,
  fitsAnswerLimit,
  missionEnded,
  tooLargeText,
  ANSWERS_TOO_LARGE,
  stateColour,
  validationSaysYes,
  withFixedDates,
  withFixedEndDate,
} from './mission-rules';

/**
 * The two dates differ in day, month and year, so a card line built from the wrong one does not
 * match its expected text.
 */
const BEGIN = '2026-12-01T14:05:00';
const END = '2027-01-15T09:30:00';

describe('state labels and colours', () => {
  // The null and undefined rows take the colour fallback but get no label. NOT_AVAILABLE and
  // NOT_STARTED are absent from both label tables and so give an empty text too. The two label
  // columns are separate wordings: FINISHED reads "Terminada" among my missions and "Completado"
  // in the history.
  it.each([
    ['NOT_AVAILABLE', 'not_available', '', ''],
    ['NOT_STARTED', 'not_started', '', ''],
    ['IN_PROGRESS', 'in_progress', 'Participando', 'En progreso'],
    ['SENT', 'sent', 'Enviada', 'Enviado'],
    ['PRE_COMPLETED', 'pre_completed', 'Pre-Aprobada', 'Pre-Aprobada'],
    ['APPROVED', 'approved', 'Aprobada', 'Aprobado'],
    ['FINISHED', 'finished', 'Terminada', 'Completado'],
    ['REJECTED', 'rejected', 'Rechazada', 'Rechazado'],
    [null, 'not_available', '', ''],
    [undefined, 'not_available', '', ''],
  ])('%s', (state, colour, mine, history) => {
    expect(stateColour(state)).toBe(colour);
    expect(myMissionLabel(state)).toBe(mine);
    expect(historyLabel(state)).toBe(history);
  });
});

describe('mission card', () => {
  // `over` is spread last, so a row can replace a default: `end_date: null` removes END before
  // `withFixedDates` works out the display dates. The card line is then built from those prepared
  // dates, as on the missions screen.
  const card = (over: Mission) => withFixedDates({ begin_date: BEGIN, end_date: END, ...over });
  // A null in the last column means the card shows no state line. NOT_AVAILABLE announces the
  // begin date and NOT_STARTED the end date. In the "no deadline" row END is still present, yet
  // the flag is tested before the date is formatted, so the line ends in "---".
  it.each<[string, Mission, string | null]>([
    ['not begun', { response_state: 'NOT_AVAILABLE' }, `INICIA EL ${formatDate(BEGIN)}`],
    ['not started', { response_state: 'NOT_STARTED' }, `TERMINA EL ${formatDate(END)}`],
    ['no deadline', { response_state: 'NOT_STARTED', properties: ['NO_DEADLINE'] }, 'TERMINA EL ---'],
    ['no end date', { response_state: 'NOT_STARTED', end_date: null }, 'TERMINA EL ---'],
    ['in progress', { response_state: 'IN_PROGRESS' }, 'PARTICIPANDO'],
    ['sent', { response_state: 'SENT' }, 'ENVIADA'],
    ['finished', { response_state: 'FINISHED' }, '¡Gracias por participar!'],
    ['approved', { response_state: 'APPROVED' }, null],
    ['rejected', { response_state: 'REJECTED' }, null],
    ['pre-completed', { response_state: 'PRE_COMPLETED' }, null],
    ['no state', {}, null],
  ])('%s', (_why, mission, line) => {
    expect(cardStateLine(card(mission))).toBe(line);
  });

  it('gives my missions "---" for a mission without deadline, and survives a response without mission', () => {
    expect(withFixedEndDate({ mission: { end_date: END, properties: ['NO_DEADLINE'] } }).mission?.fixed_end_date).toBe(
      '---',
    );
    expect(withFixedEndDate({ mission: { end_date: END } }).mission?.fixed_end_date).toBe(formatDate(END));
    // A record without a mission is given an empty one, whose missing end date becomes "---". The
    // result therefore has a `mission` to read even when the server sent none.
    expect(withFixedEndDate({ state: 'SENT' }).mission?.fixed_end_date).toBe('---');
  });
});

describe('detail buttons', () => {
  // `multiple_response` picks the rule. When it is false, NOT_STARTED alone shows the button; when
  // true, NOT_AVAILABLE, IN_PROGRESS and APPROVED hide it. FINISHED shows the difference: false
  // for the single mission, true for the repeatable one.
  it.each<[string, Mission, boolean]>([
    ['single, not started', { multiple_response: false, response_state: 'NOT_STARTED' }, true],
    ['single, finished', { multiple_response: false, response_state: 'FINISHED' }, false],
    ['single, sent', { multiple_response: false, response_state: 'SENT' }, false],
    ['repeatable, not begun', { multiple_response: true, response_state: 'NOT_AVAILABLE' }, false],
    ['repeatable, in progress', { multiple_response: true, response_state: 'IN_PROGRESS' }, false],
    ['repeatable, reward waiting', { multiple_response: true, response_state: 'APPROVED' }, false],
    ['repeatable, finished', { multiple_response: true, response_state: 'FINISHED' }, true],
    ['repeatable, sent', { multiple_response: true, response_state: 'SENT' }, true],
    ['repeatable, rejected', { multiple_response: true, response_state: 'REJECTED' }, true],
    ['repeatable, pre-completed', { multiple_response: true, response_state: 'PRE_COMPLETED' }, true],
    ['repeatable, not started', { multiple_response: true, response_state: 'NOT_STARTED' }, true],
  ])('PARTICIPAR: %s', (_why, mission, shown) => {
    expect(showParticipate(mission)).toBe(shown);
  });

  // A custom caption needs both the SHOW_RESPONSE_IN_MENU flag and a text that is not blank. The
  // second row has the text without the flag, and the fourth has the flag with two spaces, which
  // trim to nothing; both fall back to "MIS RESPUESTAS".
  it.each<[Mission, string]>([
    [{}, 'MIS RESPUESTAS'],
    [{ response_item_menu: 'VER MIS FACTURAS' }, 'MIS RESPUESTAS'],
    [{ properties: ['SHOW_RESPONSE_IN_MENU'], response_item_menu: 'VER MIS FACTURAS' }, 'VER MIS FACTURAS'],
    [{ properties: ['SHOW_RESPONSE_IN_MENU'], response_item_menu: '  ' }, 'MIS RESPUESTAS'],
    [{ properties: ['SHOW_RESPONSE_IN_MENU'], response_item_menu: null }, 'MIS RESPUESTAS'],
  ])('answer button of %j', (mission, caption) => {
    expect(answerButtonName(mission)).toBe(caption);
  });

  // Each of the first three rows opens the dialog by a different condition. "Bonos de
  // Restaurantes" does not match the category name, so that row rests on `brand_id` 4 alone.
  it.each([
    [{ category: { name: 'Bonos Digitales' } }, true],
    [{ category: { name: 'Bonos de Restaurantes' }, brand_id: 4 }, true],
    [{ category: { name: 'Experiencias' }, vantrel_coupon: true }, true],
    [{ category: { name: 'Tecnología' }, brand_id: null, vantrel_coupon: false }, false],
    [null, false],
  ])('holder dialog for %j', (product, opens) => {
    expect(needsHolderDialog(product)).toBe(opens);
  });
});

describe('goal progress', () => {
  // The value goes through `Number` and is then held within 0 and 100: "62.5" becomes 62.5, 130 is
  // cut to 100 and -5 is raised to 0. "n/a" and undefined become NaN, which counts as 0.
  it.each([
    ['a share', 45, 45],
    ['a share sent as text', '62.5', 62.5],
    ['past the goal', 130, 100],
    ['below nothing', -5, 0],
    ['unreadable', 'n/a', 0],
    ['missing', undefined, 0],
  ])('%s (%j) fills %d%%', (_case, goal_state, percent) => {
    expect(goalPercent({ goal_state })).toBe(percent);
  });
});

describe('server answers', () => {
  // The reply is compared with a short list of "no" values and never looked into, so `{ valid:
  // false }` is a yes because it is an object.
  it.each([
    [true, true],
    [{ valid: false }, true],
    ['ok', true],
    [1, true],
    [false, false],
    [0, false],
    [null, false],
    ['', false],
  ])('validation %j says yes: %s', (value, yes) => {
    expect(validationSaysYes(value)).toBe(yes);
  });

  // A text body is used whole; in an object the keys `detail`, `error` and `message` are tried in
  // that order. A body with none of them ends in the generic error.
  it.each([
    ['Ya enviada', 'Ya enviada'],
    [{ detail: 'Esta respuesta ya fue enviada.' }, 'Esta respuesta ya fue enviada.'],
    [{ error: 'Sin cupo' }, 'Sin cupo'],
    [{ message: 'Cerrada' }, 'Cerrada'],
    [{ other: 1 }, GENERIC_ERROR],
    [null, GENERIC_ERROR],
  ])('409 body %j', (body, text) => {
    expect(conflictText(body)).toBe(text);
  });
});

describe('answer history', () => {
  // The order of checks decides these rows. Empty values and booleans are settled first, then
  // strings. A string that is one whole address is sorted by its path: `/images/` is a picture,
  // `/files/` a file, anything else shows nothing. The sentence with an address inside contains
  // spaces, so it stays text. A date is reformatted only when a time follows it, which is why
  // "2026-12-03" comes back unchanged.
  it.each([
    [false, { kind: 'text', text: 'No' }],
    [0, { kind: 'text', text: 'No' }],
    [null, { kind: 'text', text: 'No' }],
    ['', { kind: 'text', text: 'No' }],
    [true, { kind: 'text', text: 'Sí' }],
    [
      'https://cdn.test/media/missions/images/a.png',
      { kind: 'picture', url: 'https://cdn.test/media/missions/images/a.png' },
    ],
    [
      'http://127.0.0.1:3000/media/missions/files/a.pdf',
      { kind: 'file', url: 'http://127.0.0.1:3000/media/missions/files/a.pdf' },
    ],
    ['https://miradorplaza.co/promociones', { kind: 'none' }],
    [
      'Vi el anuncio en https://miradorplaza.co/images/x',
      { kind: 'text', text: 'Vi el anuncio en https://miradorplaza.co/images/x' },
    ],
    ['2026-12-03T05:29:29.127Z', { kind: 'text', text: formatDate('2026-12-03T05:29:29.127Z') }],
    ['2026-12-03', { kind: 'text', text: '2026-12-03' }],
    [
      { name: 'Café de la Loma', value: 'cafe' },
      { kind: 'text', text: 'Café de la Loma' },
    ],
    [[{ name: 'Ropa' }, { name: 'Calzado' }], { kind: 'text', text: 'Ropa, Calzado' }],
    [85000, { kind: 'text', text: '85000' }],
  ])('body %j', (body, view) => {
    expect(answerView(body)).toEqual(view);
  });

  // Question ids are matched as text, so the numeric 7 finds its label. Tags are stripped from
  // labels, leaving "Acepto el reglamento", and id 99, which has no question, is shown as "99".
  // The second response has `answers: null` and must still give a card.
  it('names answers by their question label and keeps unknown ids; comments and states come along', () => {
    const cards = historyCards(
      [
        {
          state: 'REJECTED',
          response_comments: 'Foto ilegible',
          answers: [
            { question: 7, body: 'FAC-1002' },
            { question: 8, body: true },
            { question: 99, body: 'x' },
          ],
        },
        { state: 'SENT', answers: null },
      ],
      [
        { id: 7, label: 'Código de la factura' },
        { id: 8, label: 'Acepto el <a href="https://x.test">reglamento</a>' },
      ],
    );
    expect(cards.map((c) => [c.label, c.colour, c.comments])).toEqual([
      ['Rechazado', 'rejected', 'Foto ilegible'],
      ['Enviado', 'sent', ''],
    ]);
    expect(cards[0].answers.map((a) => a.label)).toEqual(['Código de la factura', 'Acepto el reglamento', '99']);
    expect(historyCards(null, null)).toEqual([]);
  });

  it('numbers ranking rows in the order received', () => {
    // The counts 1, 5, 3 are deliberately out of order: positions follow the order received, and a
    // sort by `num_responses` would not be noticed in `position` alone. `rankRows` writes the
    // position onto the row objects it is given.
    const rows = rankRows<RankingRow>([{ num_responses: 1 }, { num_responses: 5 }, { num_responses: 3 }]);
    expect(rows.map((r) => r.position)).toEqual([1, 2, 3]);
  });
});

describe('ended missions and answer sizes', () => {
  // Noon on 15 January 2027 in local time, as months count from 0. It is passed as the second
  // argument, so the results do not depend on the day the tests run.
  const now = new Date(2027, 0, 15, 12, 0).getTime();
  // A date without time ends at the next local midnight: "2027-01-15" lasts until the 16th begins
  // and is still open at noon, while "2027-01-14" ended twelve hours earlier. "pronto" parses to
  // NaN, which never counts as ended.
  it.each<[string, Mission, boolean]>([
    ['ended yesterday', { end_date: new Date(2027, 0, 14, 23, 59).toISOString() }, true],
    ['ends this afternoon', { end_date: new Date(2027, 0, 15, 18, 0).toISOString() }, false],
    ['a day without time ends with its day', { end_date: '2027-01-15' }, false],
    ['a day without time, the day before', { end_date: '2027-01-14' }, true],
    ['no deadline', { end_date: '2020-01-01', properties: ['NO_DEADLINE'] }, false],
    ['no date', { end_date: null }, false],
    ['an unreadable date', { end_date: 'pronto' }, false],
  ])('%s', (_why, mission, ended) => expect(missionEnded(mission, now)).toBe(ended));

  // The JSON around the text, `{"a":""}`, adds 8 bytes to the limit of 100. 90 plain letters make
  // 98 and pass; 101 make 109 and are refused on length alone. Each "ñ" is one unit but two bytes:
  // 44 give 96 bytes and fit, while 48 give only 56 units but 104 bytes, so just the encoded count
  // can refuse them.
  it.each([
    ['under the limit', 'x'.repeat(90), true],
    ['over the limit', 'x'.repeat(101), false],
    ['just under with wide characters', 'ñ'.repeat(44), true],
    ['over only once encoded', 'ñ'.repeat(48), false],
  ])('an answer %s', (_why, text, fits) => expect(fitsAnswerLimit({ a: text }, 100)).toBe(fits));

  // Unlike the 409 text, a plain string body is not shown here; only a non-blank `detail` replaces
  // the app's own message.
  it.each([
    [{ detail: 'Demasiado grande.' }, 'Demasiado grande.'],
    ['Request body is too large', ANSWERS_TOO_LARGE],
    [null, ANSWERS_TOO_LARGE],
  ])('413 text of %j', (body, text) => expect(tooLargeText(body)).toBe(text));
});
