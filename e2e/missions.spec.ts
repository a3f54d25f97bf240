/*
 * Drives the missions screens in a browser and compares them with what the platform itself answers
 * over HTTP. Helpers that talk straight to the platform find a mission by its seeded title, read
 * its detail or bring a response to approval, so a test clicks through just the part it is about.
 * The questionnaire helpers fill in one question at a time, found by its visible label on the page
 * on show. The first group works with a member made for the test, because it changes answers,
 * points and orders, while the second signs in a seeded account and reads what is already there.
 * Except in the tenant test at the end, the token used beside the browser belongs to the signed-in
 * member, which is what makes screen and platform comparable.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_MISSIONS } from '../server/src/missions/seed';
import {
  accounts,
  alert as alertBox,
  calendarDays,
  choose,
  dialog,
  expect,
  loading,
  memberTest,
  namedDialog,
  openSelect,
  readyCalendar,
  select,
  shown,
  tenants,
  test,
  toast,
  auth,
  balanceOf,
  tokenOf,
} from './fixtures';

/** Ionic keeps earlier pages in the DOM, hidden: every locator is scoped to the page on show. */

// A 1×1 PNG, as a gallery would hand it over.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * A header, one catalogue object and a trailer, with no pages. That is enough to be attached as
 * application/pdf, but a test that opens the document and looks at its content would need a fuller
 * one.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

// ------------------------------------------------------------ straight to the platform

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON answers
type Rec = any;

/**
 * Looks a mission up by exact title so that the tests need no fixed ids. It reads a single page of
 * 50: if the member's list grew past that, a title further down would not be found although the
 * mission exists.
 */
async function missionOf(platform: APIRequestContext, token: string, title: string): Promise<Rec> {
  const response = await platform.get('/missions?limit=50&offset=0', auth(token));
  const found = ((await response.json()) as { results: Rec[] }).results.find((m) => m.title === title);
  // The title goes in as the assertion's message, so a failure names the mission that was looked
  // for instead of just reporting an undefined value.
  expect(found, title).toBeTruthy();
  return found;
}

/**
 * The platform's own view of the mission for this member, used to read response_state when the
 * screen alone would not prove the change. The status is not asserted here, so an error answer
 * shows up as a mismatch in the caller's comparison.
 */
async function detailOf(platform: APIRequestContext, token: string, id: number): Promise<Rec> {
  return (await platform.get(`/missions/${id}/`, auth(token))).json();
}

/** The company's review, as the demo command sends it (loopback, no web origin). */
async function review(platform: APIRequestContext, responseId: number, state: string): Promise<void> {
  // Carries no member token, unlike the other calls here: the review is not made in the name of
  // the member whose response it judges.
  const response = await platform.post('/admin/missions/review/', { data: { response_id: responseId, state } });
  // The answer's text is the assertion's message, so a refusal is reported with the platform's
  // reason and not just as false.
  expect(response.ok(), await response.text()).toBe(true);
}

/** Takes part in a mission of the simple questionnaire through the platform, and has it approved. */
async function approvedResponse(platform: APIRequestContext, token: string, missionId: number): Promise<number> {
  // Starting the mission creates the response. Its id ties the later steps together: the answer
  // and its envelope both carry it, and the review names it.
  const started = await platform.post('/missions/start_mission/', { data: { mission_id: missionId }, ...auth(token) });
  expect(started.ok()).toBe(true);
  const id = ((await started.json()) as { id: number }).id;
  // Question ids come from the platform at run time, because the answer below has to refer to the
  // question by id.
  const questions = (await (
    await platform.post('/missions/get_mission_questions/', { data: { mission_id: missionId }, ...auth(token) })
  ).json()) as Rec[];
  // Answers the first question only, with plain text, so this helper suits a mission whose
  // questionnaire is complete with that. The response id appears twice, as response_id of the
  // batch and as response inside the answer; the invoice test checks that the app sends the same
  // pairing.
  const sent = await platform.post('/missions/create_mission_answer/', {
    data: { response_id: id, answers: [{ question: questions[0].id, response: id, body: 'El café de origen' }] },
    ...auth(token),
  });
  expect(sent.ok(), await sent.text()).toBe(true);
  await review(platform, id, 'APPROVED');
  return id;
}

// ------------------------------------------------------------ the questionnaire

/** One question of the questionnaire, by its label. */
const question = (page: Page, label: string) => shown(page).getByRole('group', { name: label, exact: true });

/** Answers a select question with one option, or several for a multiple choice. */
async function answer(page: Page, label: string, options: string[]): Promise<void> {
  // The label is used twice: once to find the question's group and once to find the select inside
  // it, so another select on the page cannot be opened by mistake.
  await openSelect(select(question(page, label), label));
  const alert = alertBox(page);
  // The number of options decides which control is looked for: one option means a radio, two or
  // more mean checkboxes. ['Tarjeta'] therefore taps a radio, ['Ropa', 'Calzado'] two checkboxes.
  // A multiple choice question answered with a single option would be searched for as a radio and
  // not found.
  for (const option of options)
    await alert.getByRole(options.length > 1 ? 'checkbox' : 'radio', { name: option }).click();
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  // Waits until the alert has left the page. Otherwise the next question's tap could land on its
  // overlay, or the next alert lookup could still match this one.
  await expect(alert).toHaveCount(0);
}

/**
 * Types a fragment and takes the first suggestion that matches the pattern, so the pattern decides
 * and not the typed text. With 'Nube' and /^Nube Café$/ a longer entry such as 'Nube Café El
 * Poblado' is passed over, because the pattern is anchored at both ends.
 */
async function suggest(page: Page, label: string, text: string, option: RegExp): Promise<void> {
  const box = shown(page).getByRole('combobox', { name: label, exact: true });
  await box.fill(text);
  await shown(page).getByRole('listbox').getByText(option).first().click();
}

/**
 * Adds a file to a picture or PDF question. A source names the button to press in the alert that
 * asks where the picture comes from; null is for a question where the file chooser opens straight
 * from the tap, with no alert in between.
 */
async function attach(
  page: Page,
  label: string,
  source: 'Galería' | null,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // Starts listening before the tap and is awaited only at the end. The chooser can open during
  // either click, and an event fired before the listener exists would be missed, leaving the wait
  // to time out.
  const chooser = page.waitForEvent('filechooser');
  await question(page, label).getByText('Añadir imagen').click();
  if (source) await alertBox(page).getByRole('button', { name: source }).click();
  await (await chooser).setFiles(file);
}

test.describe('missions for a new member', () => {
  memberTest(
    'answer every kind of question, leave and come back with the answers kept, send, get approved and claim the points',
    async ({ page, login, platform, freshMember }) => {
      // Triples the time limit: this one test follows a response from its start through a kept
      // draft, two refusals and an approval to the claimed reward.
      test.slow();
      const token = await tokenOf(platform, freshMember.email, freshMember.password);
      const mission = await missionOf(platform, token, DEMO_MISSIONS.invoice);
      // Gives a code from FAC-1100 to FAC-1989; a draw of 0.5 makes 1100 + 445, so FAC-1545. The
      // range stays clear of FAC-1001, which must be refused below as already registered, and the
      // random part makes a clash with a code sent by an earlier run unlikely.
      const code = `FAC-${1100 + Math.floor(Math.random() * 890)}`;
      await login(freshMember.email, freshMember.password);
      await page.goto(`/missions/${mission.id}`);
      const detail = shown(page);
      await expect(detail.getByRole('heading', { name: DEMO_MISSIONS.invoice })).toBeVisible();
      // no questionnaire before taking part
      await expect(detail.getByText('Datos de tu factura')).toHaveCount(0);
      await detail.getByRole('button', { name: 'PARTICIPAR' }).click();
      await expect(detail.getByText('Datos de tu factura')).toBeVisible();
      await expect(detail.getByRole('button', { name: 'PARTICIPAR' })).toHaveCount(0);
      await expect(detail.getByRole('button', { name: 'CANCELAR MISION' })).toBeVisible();

      // Letters in the document number must be refused at the question itself. The message is
      // looked for inside that question's group, so an error shown at one of the other questions,
      // still empty at this point, would not satisfy the check.
      await detail.getByRole('textbox', { name: 'Número de documento' }).fill('12ab');
      await detail.getByRole('button', { name: 'Enviar factura' }).click();
      await expect(question(page, 'Número de documento').getByText('Formato inválido')).toBeVisible();
      await detail.getByRole('textbox', { name: 'Número de documento' }).fill('1020304050');
      await detail.getByRole('spinbutton', { name: 'Cantidad de artículos' }).fill('3');
      await detail.getByRole('spinbutton', { name: 'Peso del paquete (kg)' }).fill('1.5');
      await detail.getByRole('spinbutton', { name: 'Valor de la compra' }).fill('85000');
      // The first two questions get one option and are answered through radios, the third gets two
      // and goes through checkboxes, so both branches of the helper are used.
      await answer(page, 'Medio de pago', ['Tarjeta']);
      await answer(page, 'Tienda de la compra', ['Café de la Loma']);
      await answer(page, '¿Qué compraste?', ['Ropa', 'Calzado']);
      await question(page, 'Fecha de la compra').getByRole('button', { name: 'Abrir calendario' }).click();
      const calendar = namedDialog(page, 'Fecha de la compra');
      // the month carousel may still be settling its scroll, so the day is tapped as an element rather than at
      // a screen position
      await calendarDays(await readyCalendar(calendar))
        .first()
        .dispatchEvent('click');
      await calendar.getByRole('button', { name: 'Aceptar' }).click();
      await expect(calendar).toHaveCount(0);
      // Checks the shape alone, for instance 01/12/2030, because the day tapped is whichever comes
      // first in the calendar and changes with the month it opens on.
      await expect(question(page, 'Fecha de la compra').getByRole('textbox')).toHaveValue(/^\d{2}\/\d{2}\/\d{4}$/);
      await suggest(page, 'Marca favorita', 'Nube', /^Nube Café$/);
      await suggest(page, 'Producto comprado', 'Cobija', /Cobija térmica/);
      await attach(page, 'Foto de la factura', 'Galería', { name: 'factura.png', mimeType: 'image/png', buffer: PNG });
      await expect(question(page, 'Foto de la factura').getByRole('img', { name: 'Imagen añadida' })).toBeVisible();
      await attach(page, 'Factura en PDF', null, { name: 'factura.pdf', mimeType: 'application/pdf', buffer: PDF });
      await expect(question(page, 'Factura en PDF').getByLabel('Archivo PDF')).toBeVisible();
      // This code is meant to be refused. The three sends further down depend on the order of the
      // codes: FAC-0000 is unknown, FAC-1001 is taken, and the drawn code is accepted.
      await detail.getByRole('textbox', { name: 'Resultado' }).fill('FAC-0000');
      await detail.getByRole('textbox', { name: 'Referencia del producto' }).fill('REF-1');
      // Repeats the question: a second text box with the same name appears, so nth(1) reaches the
      // new one while the first keeps REF-1. From here on a lookup by this name alone matches two
      // boxes.
      await question(page, 'Referencia del producto').getByRole('button', { name: '+ Añadir' }).click();
      await detail.getByRole('textbox', { name: 'Referencia del producto' }).nth(1).fill('REF-2');
      await detail.getByRole('textbox', { name: 'Nombre del acompañante' }).fill('Sofía');
      await detail.getByRole('spinbutton', { name: 'Edad del acompañante' }).fill('9');
      // This button repeats name and age together, so it must come from the group around both
      // questions. The filter keeps groups that contain the 'Nombre del acompañante' group; an
      // element does not contain itself, so the inner question's own group is ruled out.
      await detail
        .getByRole('group')
        .filter({ has: page.getByRole('group', { name: 'Nombre del acompañante', exact: true }) })
        .getByRole('button', { name: '+ Añadir' })
        .click();
      // Only the name is given for the second companion. The age stays empty, and the last send
      // below is still accepted.
      await detail.getByRole('textbox', { name: 'Nombre del acompañante' }).nth(1).fill('Tomás');
      await detail.getByRole('textbox', { name: 'Comentarios' }).fill('Compra de regalos');
      await detail.getByRole('checkbox', { name: 'Acepto el reglamento de la actividad' }).click();

      // the app is closed and opened again: everything typed and attached is still there
      await page.waitForTimeout(600);
      // The pause before this gives the last answers time to be kept. Going to the list, reloading
      // there and coming back are full page loads, so nothing found afterwards can have survived
      // merely in the page's memory.
      await page.goto('/missions');
      await expect(shown(page).getByRole('link', { name: DEMO_MISSIONS.invoice })).toContainText('PARTICIPANDO');
      await page.reload();
      await page.goto(`/missions/${mission.id}`);
      const back = shown(page);
      // The questionnaire is open again without another tap on PARTICIPAR, which shows that the
      // response started earlier goes on rather than a new one beginning.
      await expect(back.getByText('Datos de tu factura')).toBeVisible();
      await expect(back.getByRole('textbox', { name: 'Número de documento' })).toHaveValue('1020304050');
      await expect(back.getByRole('spinbutton', { name: 'Valor de la compra' })).toHaveValue('85000');
      // The number of boxes is part of what has to be kept: the draft must bring back the added
      // second box as well as the text in it.
      await expect(back.getByRole('textbox', { name: 'Referencia del producto' })).toHaveCount(2);
      await expect(back.getByRole('textbox', { name: 'Referencia del producto' }).nth(1)).toHaveValue('REF-2');
      await expect(back.getByRole('textbox', { name: 'Nombre del acompañante' }).nth(1)).toHaveValue('Tomás');
      await expect(back.getByRole('combobox', { name: 'Marca favorita' })).toHaveValue('Nube Café');
      await expect(question(page, 'Foto de la factura').getByRole('img', { name: 'Imagen añadida' })).toBeVisible();
      await expect(question(page, 'Factura en PDF').getByLabel('Archivo PDF')).toBeVisible();
      // Reads the element's live checked property rather than an attribute, since an attribute
      // need not follow a later change of state.
      await expect(back.getByRole('checkbox', { name: 'Acepto el reglamento de la actividad' })).toHaveJSProperty(
        'checked',
        true,
      );

      // the company's check: an unknown invoice, then one already registered
      await back.getByRole('button', { name: 'Enviar factura' }).click();
      await expect(alertBox(page).getByText('El código de la factura no es válido.')).toBeVisible();
      // The button is tapped without a name, which works only while this alert has a single one:
      // Playwright refuses a click when the locator matches several elements.
      await alertBox(page).getByRole('button').click();
      // Nothing but the code is changed between the tries. A refusal leaves the questionnaire open
      // with the other answers in place, so the following sends need no refilling.
      await back.getByRole('textbox', { name: 'Resultado' }).fill('FAC-1001');
      await back.getByRole('button', { name: 'Enviar factura' }).click();
      await expect(alertBox(page).getByText('La factura FAC-1001 ya fue registrada.')).toBeVisible();
      await alertBox(page).getByRole('button').click();

      await back.getByRole('textbox', { name: 'Resultado' }).fill(code);
      // Recording starts only now, after the two refused tries, so the list holds what the
      // accepted send produces and the count below does not have to allow for them.
      const uploads: Rec[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/missions/create_mission_answer/')) uploads.push(r.postDataJSON());
      });
      await back.getByRole('button', { name: 'Enviar factura' }).click();
      await expect(back.getByText('Tu factura fue enviada. La revisaremos en las próximas 48 horas.')).toBeVisible();
      await expect(back.getByText('Datos de tu factura')).toHaveCount(0);
      // All answers travel in one request. A second send from the same tap, or one request per
      // answer, would make this list longer.
      expect(uploads).toHaveLength(1);
      const { response_id, answers } = uploads[0];
      expect(answers.every((a: Rec) => a.response === response_id)).toBe(true);
      // A repeated question is sent as one answer per box: REF-1 and REF-2 must be two entries,
      // not one entry with the texts joined.
      expect(answers.filter((a: Rec) => a.body === 'REF-1' || a.body === 'REF-2')).toHaveLength(2);

      await page.goto('/missions');
      await expect(shown(page).getByRole('link', { name: DEMO_MISSIONS.invoice })).toContainText('ENVIADA');

      // the company approves; the member claims the points
      const before = await balanceOf(platform, token);
      // The balance was read just before this approval, not just before the claim. Points credited
      // at both moments would therefore show up as too large a difference at the end.
      await review(platform, response_id, 'APPROVED');
      await page.goto(`/missions/${mission.id}`);
      const approved = shown(page);
      await expect(approved.getByText('Ya puedes reclamar tu premio')).toContainText('1,500');
      await expect(approved.getByText('FELICITACIONES')).toBeVisible();
      await expect(approved.getByRole('button', { name: 'PARTICIPAR' })).toHaveCount(0);
      await approved.getByRole('button', { name: 'MIS RESPUESTAS' }).click();
      await expect(approved.getByText('Aprobado', { exact: true })).toBeVisible();
      await expect(approved.getByRole('button', { name: 'Ver imagen: Foto de la factura' })).toBeVisible();
      await expect(approved.getByRole('button', { name: 'Abrir PDF: Factura en PDF' })).toBeVisible();
      // A ticked checkbox is written out as 'Sí' in the history. The paragraph is picked by its
      // label first, so a 'Sí' belonging to another answer would not count.
      await expect(
        approved.getByRole('paragraph').filter({ hasText: 'Acepto el reglamento de la actividad:' }),
      ).toContainText('Sí');

      await approved.getByRole('button', { name: 'RECLAMAR PREMIO' }).click();
      await expect(approved.getByText('Ya has reclamado tu premio, muchas gracias por participar')).toBeVisible();
      // The reward shown as 1,500 must be credited exactly once: a member who had 200 points now
      // has 1,700. The balance is read a single time, so the credit has to be in place by the time
      // the thanks are on screen.
      expect(await balanceOf(platform, token)).toBe(before + 1500);
      // a repeatable mission may be started again once its reward is claimed
      await expect(approved.getByRole('button', { name: 'PARTICIPAR' })).toBeVisible();
    },
  );

  // Proves both halves: a reload brings the answer back, and a cancel followed by a new start does
  // not. Without the first half, an app that kept no answers at all would pass as well.
  memberTest('cancelling a mission drops its kept answers', async ({ page, login, platform, freshMember }) => {
    const token = await tokenOf(platform, freshMember.email, freshMember.password);
    const mission = await missionOf(platform, token, DEMO_MISSIONS.noDeadline);
    await login(freshMember.email, freshMember.password);
    await page.goto(`/missions/${mission.id}`);
    const detail = shown(page);
    await expect(detail.getByText('Inicia:')).toHaveCount(0);
    await detail.getByRole('button', { name: 'PARTICIPAR' }).click();
    const answer = detail.getByRole('textbox', { name: '¿Qué fue lo que más te gustó?' });
    await answer.fill('Las cobijas');
    // Leaves time for the typed answer to be kept. A reload straight after typing could come
    // before the save and fail for that reason alone.
    await page.waitForTimeout(600);
    await page.reload();
    await expect(shown(page).getByRole('textbox', { name: '¿Qué fue lo que más te gustó?' })).toHaveValue(
      'Las cobijas',
    );

    await shown(page).getByRole('button', { name: 'CANCELAR MISION' }).click();
    await expect(shown(page).getByRole('button', { name: 'PARTICIPAR' })).toBeVisible();
    // The button can be back on screen before the platform has recorded the cancel, so its state
    // is asked for repeatedly instead of once.
    await expect.poll(async () => (await detailOf(platform, token, mission.id)).response_state).toBe('NOT_STARTED');
    // taps are ignored while the cancel's loading indicator closes
    await expect(loading(page)).toHaveCount(0);
    await shown(page).getByRole('button', { name: 'PARTICIPAR' }).click();
    // Same mission, same question, but a new start: the box must be empty and not pick up the text
    // kept before the cancel.
    await expect(shown(page).getByRole('textbox', { name: '¿Qué fue lo que más te gustó?' })).toHaveValue('');
  });

  memberTest(
    'a coupon reward asks who uses it, then goes through the delivery road as a mission reward',
    async ({ page, login, platform, freshMember }) => {
      test.slow();
      const token = await tokenOf(platform, freshMember.email, freshMember.password);
      const mission = await missionOf(platform, token, DEMO_MISSIONS.approvedCoupon);
      // The questionnaire is not the subject here, so the response is sent and approved through
      // the platform before the browser signs in. The mission page then opens with its reward
      // ready to be claimed.
      await approvedResponse(platform, token, mission.id);
      // The delivery step later looks for an address row by this info text, so the address has to
      // exist before that screen is opened.
      const address = await platform.post('/crm/create_address/', {
        data: {
          info: 'Calle 10 # 20-30',
          servientrega_city: 5001,
          neighborhood: 'Laureles',
          person_name: 'Camila Rojas',
          document: freshMember.document,
          cellphone: '3151234567',
        },
        ...auth(token),
      });
      expect(address.ok(), await address.text()).toBe(true);
      // Listens from before the login, so an order sent too early, for example by the dialog that
      // is closed without data, would be counted too. The method check leaves out reads of the
      // same path.
      const orders: Rec[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/sales/sale-order/') && r.method() === 'POST') orders.push(r.postDataJSON());
      });

      await login(freshMember.email, freshMember.password);
      await page.goto(`/missions/${mission.id}`);
      const detail = shown(page);
      await expect(detail.getByText('Ya puedes reclamar tu premio')).toContainText('Bono Nube Café $20.000');
      await detail.getByRole('button', { name: 'RECLAMAR PREMIO' }).click();

      // the holder dialog: closing it without data goes nowhere
      await expect(dialog(page).getByText('¿Quién usará este Bono?')).toBeVisible();
      await dialog(page).getByRole('button', { name: 'Cerrar' }).click();
      await expect(dialog(page)).toHaveCount(0);
      // The pattern ends right after the id, so a move to a page below the mission would fail here
      // as well as a move elsewhere.
      await expect(page).toHaveURL(new RegExp(`/missions/${mission.id}$`));

      // The same button must work a second time: closing the holder dialog has not used up the
      // reward.
      await detail.getByRole('button', { name: 'RECLAMAR PREMIO' }).click();
      const holder = dialog(page);
      await expect(holder.getByText('¿Quién usará este Bono?')).toBeVisible();
      for (const [label, option] of [
        ['Departamento', 'Antioquia'],
        ['Ciudad', 'Medellín'],
        ['Establecimiento', 'Nube Café El Poblado'],
      ])
        await choose(page, select(holder, label), option);
      // Takes the holder's details from the signed-in member instead of typing them. The order is
      // checked for this further down, where additional_info must carry the member's own email.
      await holder.getByText('Utilizar mis datos').click();
      await holder.getByRole('button', { name: 'AGREGAR' }).click();
      await expect(dialog(page)).toHaveCount(0);

      await page.waitForURL('**/detalles-de-entrega');
      const delivery = shown(page);
      await expect(delivery.getByRole('heading', { name: 'Bono Nube Café $20.000', level: 3 })).toBeVisible();
      await expect(loading(page)).toHaveCount(0);
      const row = delivery
        .getByRole('region', { name: 'Direcciones' })
        .getByRole('checkbox', { name: 'Calle 10 # 20-30' });
      // The address may already be selected, and a second tap would clear it, so the row is tapped
      // only when unchecked. isChecked reports the state of the moment without retrying, which is
      // why the loading indicator has to be gone first.
      if (!(await row.isChecked())) await row.click();
      await delivery.getByRole('button', { name: 'CONTINUAR' }).click();
      await delivery.getByRole('button', { name: 'FINALIZAR REDENCIÓN' }).click();
      await alertBox(page).getByRole('button', { name: 'Sí' }).click();
      await page.waitForURL('**/complete-order');

      expect(orders).toHaveLength(1);
      // The reward travels as an ordinary order, marked as a mission reward and priced 0. Fields
      // not named here may differ freely, but cart_products must hold exactly one line, because
      // array lengths are compared too.
      expect(orders[0]).toMatchObject({
        is_mission_reward: true,
        cart_products: [
          expect.objectContaining({
            name: 'Bono Nube Café $20.000',
            quantity: 1,
            price: 0,
            additional_info: expect.objectContaining({ email: freshMember.email }),
          }),
        ],
      });
      // The test makes no separate claim call: after the order is complete, the platform itself
      // must report the response as finished.
      expect((await detailOf(platform, token, mission.id)).response_state).toBe('FINISHED');
    },
  );
});

test.describe("ana's missions, as seeded", () => {
  // The tests of this group share one seeded account. None of them starts, sends or cancels a
  // mission, so the seeded states stay as they are for the others; a test that changes one belongs
  // in the group above.
  test.beforeEach(async ({ login }) => {
    await login(accounts.ana.email, accounts.ana.password);
  });

  test('the missions screen lists the first 20 with their state lines; my missions the latest three', async ({
    page,
  }) => {
    await page.goto('/missions');
    const list = shown(page);
    await expect(list.getByRole('listitem')).toHaveCount(20);
    // Finds a card by its exact title, so a title contained in a longer one does not match both.
    // The state and reward lines are not part of the link's name, only of its text, which the
    // checks below read.
    const card = (title: string) => list.getByRole('link', { name: title, exact: true });
    // Dates are checked by their shape and not their value, so the result does not depend on the
    // day the data was seeded.
    await expect(card(DEMO_MISSIONS.notAvailable)).toContainText(/INICIA EL \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
    await expect(card(DEMO_MISSIONS.invoice)).toContainText(/TERMINA EL \d{2}\/\d{2}\/\d{4}/);
    await expect(card(DEMO_MISSIONS.invoice)).toContainText('Premio 1,500');
    // A mission without an end date keeps its line and shows three dashes in place of the date.
    await expect(card(DEMO_MISSIONS.noDeadline)).toContainText('TERMINA EL ---');
    await expect(card(DEMO_MISSIONS.noDeadline)).toContainText('Cobija térmica Páramo');
    await expect(card(DEMO_MISSIONS.inProgress)).toContainText('PARTICIPANDO');
    await expect(card(DEMO_MISSIONS.sentWithHistory)).toContainText('ENVIADA');
    await expect(card(DEMO_MISSIONS.finished)).toContainText('¡Gracias por participar!');
    // These cards must carry no state line at all. The pattern gathers a word from each of the
    // lines checked above, so the appearance of one of them fails the test.
    for (const quiet of [DEMO_MISSIONS.approvedPoints, DEMO_MISSIONS.rejected, DEMO_MISSIONS.preCompleted])
      await expect(card(quiet)).not.toContainText(/INICIA|TERMINA|PARTICIPANDO|ENVIADA|Gracias/);
    // toHaveText with a string compares the whole text, so an amount or product after 'Premio'
    // would fail. toContainText would accept both cases and prove nothing.
    await expect(card(DEMO_MISSIONS.noReward).getByRole('paragraph').filter({ hasText: 'Premio' })).toHaveText(
      'Premio',
    );
    // Speaks for the 20 cards loaded so far, since the list is not scrolled any further.
    await expect(card(DEMO_MISSIONS.ended)).toHaveCount(0);

    await card(DEMO_MISSIONS.notAvailable).click();
    await expect(shown(page).getByText('Esta misión aún no ha empezado')).toBeVisible();
    await expect(shown(page).getByRole('button', { name: 'PARTICIPAR' })).toHaveCount(0);

    await page.goto('/my-missions');
    const mine = shown(page).getByRole('listitem');
    await expect(mine).toHaveCount(3);
    await expect(mine.nth(0)).toContainText(DEMO_MISSIONS.alwaysInProgress);
    await expect(mine.nth(0)).toContainText('---');
    await expect(mine.nth(0)).toContainText('Participando');
    await expect(mine.nth(1)).toContainText('Participando');
    await expect(mine.nth(2)).toContainText(DEMO_MISSIONS.approvedPoints);
    await expect(mine.nth(2)).toContainText('Aprobada');
    await mine.nth(0).click();
    await expect(shown(page).getByRole('heading', { name: DEMO_MISSIONS.alwaysInProgress })).toBeVisible();
    await expect(shown(page).getByText('Tus respuestas')).toBeVisible();
    // This mission is in progress like the ones in the first group, yet it must offer no way to
    // cancel.
    await expect(shown(page).getByRole('button', { name: 'CANCELAR MISION' })).toHaveCount(0);
    await expect(shown(page).getByText('Inicia:')).toHaveCount(0);
  });

  test('the answer history shows labels, yes and no, pictures, PDFs, dates, records and comments', async ({
    page,
    platform,
  }) => {
    const token = await tokenOf(platform, accounts.ana.email, accounts.ana.password);
    const mission = await missionOf(platform, token, DEMO_MISSIONS.sentWithHistory);
    await page.goto(`/missions/${mission.id}`);
    const detail = shown(page);
    await expect(detail.getByText('Recibimos tu factura del mes.')).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Enviar otra respuesta' })).toBeVisible();
    await detail.getByRole('button', { name: 'VER MIS FACTURAS' }).click();
    const cards = detail.getByRole('article');
    // An answer is one paragraph holding label and value, so filtering by the label keeps the
    // value check from being met by another answer of the same card. Inside this test the name
    // hides the answer helper above, which fills in a select.
    const answer = (card: Locator, label: string) => card.getByRole('paragraph').filter({ hasText: label });
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0)).toContainText('Enviado');
    const rejected = cards.nth(1);
    await expect(rejected).toContainText('Rechazado');
    await expect(answer(rejected, '¿Pagaste con la tarjeta Mirador?:')).toContainText('No');
    // An answer to a withdrawn question still appears in the history, with a number in the place
    // where the others have their label.
    await expect(rejected).toContainText('999999: Respuesta a una pregunta retirada');
    await expect(answer(rejected, 'Comentarios:')).toContainText('La foto de la factura no se puede leer.');
    // an address that is neither picture nor file shows nothing
    await expect(rejected.getByText('Foto de la factura:')).toHaveCount(0);
    const finished = cards.nth(2);
    await expect(finished).toContainText('Completado');
    // The same yes or no question was 'No' in the rejected card and is 'Sí' here, so a fixed word
    // in its place could not pass both checks.
    await expect(answer(finished, '¿Pagaste con la tarjeta Mirador?:')).toContainText('Sí');
    await expect(answer(finished, 'Tienda:')).toContainText('Café de la Loma');
    await expect(answer(finished, 'Categorías:')).toContainText('Ropa, Calzado');
    await expect(answer(finished, 'Fecha de la compra:')).toContainText(/\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
    await finished.getByRole('button', { name: 'Ver imagen: Foto de la factura' }).click();
    await expect(dialog(page).getByRole('img').first()).toBeVisible();
  });

  test('the ranking and how-to-win dialogs; rich text loses its scripts', async ({ page, platform }) => {
    const token = await tokenOf(platform, accounts.ana.email, accounts.ana.password);
    const mission = await missionOf(platform, token, DEMO_MISSIONS.invoice);
    let alerted = false;
    // Catches the browser's native boxes, such as one raised by alert(), which are not part of the
    // page and which no locator finds. It is registered before the page opens so that an early one
    // counts. Once a listener exists it must close the box itself, or the page stays blocked.
    page.on('dialog', async (d) => {
      alerted = true;
      await d.dismiss();
    });
    await page.goto(`/missions/${mission.id}`);
    const detail = shown(page);
    await expect(detail.getByText('Compras desde')).toBeVisible();
    // the mission's own goals: amounts, percentage and a named bar, the one past its target too
    await expect(detail.getByRole('heading', { name: 'Tu progreso' })).toBeVisible();
    // The percentage follows from the amounts: 3 of 5 is 60 %. The fashion goal below has passed
    // its target, and its bar is named with the full 120 % instead of being held at 100.
    await expect(detail.getByRole('progressbar', { name: 'Facturas navideñas registradas 60 %' })).toBeVisible();
    await expect(detail.getByText('3/5', { exact: true })).toBeVisible();
    await expect(detail.getByRole('progressbar', { name: 'Compras en tiendas de moda 120 %' })).toBeVisible();
    await detail.getByRole('button', { name: 'Ver Ranking de la Misión' }).click();
    const ranking = dialog(page);
    await expect(ranking.getByText('Ranking', { exact: true })).toBeVisible();
    const rows = ranking.getByRole('row');
    // header, the seeded members (new members of other tests may follow them), footer
    await expect(rows.nth(1)).toHaveText(/1\s*Laura Gómez\s*3/);
    await expect(rows.nth(2)).toHaveText(/2\s*Carlos Pérez\s*2/);
    // Marta's row is found by name and her place may be any digit, because a new member from
    // another test could also stand at a count of 1.
    await expect(rows.filter({ hasText: 'Marta Ruiz' })).toHaveText(/\d\s*Marta Ruiz\s*1/);
    // Five is the least there can be: the header, three seeded members and the footer.
    expect(await rows.count()).toBeGreaterThanOrEqual(5);
    await ranking.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialog(page)).toHaveCount(0);

    await detail.getByRole('button', { name: '¿Cómo gano con esta Misión?' }).click();
    const points = dialog(page);
    await expect(points.getByText('¿Cómo ganar puntos?')).toBeVisible();
    await expect(points.getByText('1.500 puntos')).toBeVisible();
    await expect(points.locator('a[href^="javascript"]')).toHaveCount(0);
    // Looks at inline scripts only, and among them at those mentioning 'mision', so the app's own
    // scripts loaded through src are left out.
    await expect(page.locator('script:not([src])').filter({ hasText: 'mision' })).toHaveCount(0);
    // Checked last, once the page and both dialogs have shown their text, so a script run by one
    // of them would already have set the flag.
    expect(alerted).toBe(false);
  });

  test("another tenant's mission is one that does not exist", async ({ page, playwright }) => {
    // A separate request context that speaks for the other tenant through its app-bundle header.
    // It serves to learn the id of a mission there, while the browser page stays signed in as ana.
    const norte = await playwright.request.newContext({
      baseURL: (await import('./fixtures')).PLATFORM_URL,
      extraHTTPHeaders: { 'app-bundle': tenants.tiendaNorte.packageName },
    });
    const token = await tokenOf(norte, accounts.luis.email, accounts.luis.password);
    const mission = await missionOf(norte, token, DEMO_MISSIONS.norte);
    // A context opened by hand is closed by hand. The id has already been read, so nothing below
    // needs it.
    await norte.dispose();
    await page.goto(`/missions/${mission.id}`);
    // The id is a real one on the platform, which makes this stronger than trying an invented
    // number: it must look just as missing to a member of another tenant.
    await expect(toast(page, 'Esta Misión no existe')).toBeVisible();
    await page.waitForURL('**/tabs/home');
  });
});
