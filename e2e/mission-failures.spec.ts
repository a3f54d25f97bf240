/*
 * Plays out mission answers and reward claims in which the page and the platform end up knowing
 * different things: a lost response, a claim made elsewhere, a refusal or an ended mission. Setup
 * and final checks talk to the platform directly with the member's token, while the page goes
 * through routes that can cut or replace its responses. `missionOf` finds the mission by title,
 * `approvedResponse` brings it to the point where a reward can be claimed, and `stateOf` reads
 * what was stored. Routes are installed before the login and the visit to the mission.
 */
import type { APIRequestContext } from '@playwright/test';
import { DEMO_MISSIONS } from '../server/src/missions/seed';
import { alert, auth, balanceOf, expect, loading, memberTest, shown, tokenOf } from './fixtures';

/**
 * Serves for missions and for questions alike, of which only the `id` is used. The casts to it
 * check nothing at run time.
 */
type Rec = { id: number; title: string; response_state?: string };
const SENT = 'Recibimos tus respuestas. Te avisaremos cuando las revisemos.';
const ANSWER = '¿Qué fue lo que más te gustó?';

async function missionOf(platform: APIRequestContext, token: string, title: string): Promise<Rec> {
  // Reads one page of 50, so a mission further down the list counts as not found and fails the
  // test with its title.
  const list = (await (await platform.get('/missions?limit=50&offset=0', auth(token))).json()) as { results: Rec[] };
  const found = list.results.find((m) => m.title === title);
  expect(found, title).toBeTruthy();
  return found!;
}

/**
 * Asks the platform and not the screen, so it tells what was really stored. It gives undefined
 * when the record carries no state.
 */
const stateOf = async (platform: APIRequestContext, token: string, id: number) =>
  ((await (await platform.get(`/missions/${id}/`, auth(token))).json()) as Rec).response_state;

/** Takes part, answers and has the company approve, all through the platform. */
async function approvedResponse(platform: APIRequestContext, token: string, missionId: number): Promise<number> {
  // The steps build on each other: starting yields the response id, which the answer and the
  // review both need.
  const started = await platform.post('/missions/start_mission/', { data: { mission_id: missionId }, ...auth(token) });
  const id = ((await started.json()) as { id: number }).id;
  const questions = (await (
    await platform.post('/missions/get_mission_questions/', { data: { mission_id: missionId }, ...auth(token) })
  ).json()) as Rec[];
  // Answers the first question alone, so the mission must have at least one. The response id goes
  // in twice, once for the whole and once inside the answer.
  const sent = await platform.post('/missions/create_mission_answer/', {
    data: { response_id: id, answers: [{ question: questions[0].id, response: id, body: 'Las luces' }] },
    ...auth(token),
  });
  expect(sent.ok(), await sent.text()).toBe(true);
  // The claim button the tests look for later depends on this approval. The returned id is what a
  // claim made directly on the platform has to name.
  const reviewed = await platform.post('/admin/missions/review/', { data: { response_id: id, state: 'APPROVED' } });
  expect(reviewed.ok(), await reviewed.text()).toBe(true);
  return id;
}

memberTest.describe('mission answers and claims that do not go the usual way', () => {
  memberTest(
    'an answer that reached the platform shows the mission as sent, without a retry',
    async ({ page, login, platform, freshMember }) => {
      const token = await tokenOf(platform, freshMember.email, freshMember.password);
      const mission = await missionOf(platform, token, DEMO_MISSIONS.approvedPoints);
      let sent = 0;
      await page.route('**/missions/create_mission_answer/', async (route) => {
        sent++;
        // The request is really carried out first, and then the page is told that the connection
        // broke. The platform has the answer while the page does not know it; aborting without the
        // fetch would test an answer that never arrived.
        await route.fetch();
        await route.abort('connectionreset');
      });
      await login(freshMember.email, freshMember.password);
      await page.goto(`/missions/${mission.id}`);
      const detail = shown(page);
      await detail.getByRole('button', { name: 'PARTICIPAR' }).click();
      await detail.getByRole('textbox', { name: ANSWER }).fill('Las luces');
      // Lets the loading indicator close first, so that it does not cover the button.
      await expect(loading(page)).toHaveCount(0);
      await detail.getByRole('button', { name: 'Enviar' }).click();
      await expect(detail.getByText(SENT)).toBeVisible();
      await expect(detail.getByRole('button', { name: 'Enviar' })).toHaveCount(0);
      await expect(alert(page)).toHaveCount(0);
      // Counts the page's own posts: 2 would mean it had sent the answer again after the broken
      // connection.
      expect(sent).toBe(1);
      expect(await stateOf(platform, token, mission.id)).toBe('SENT');
    },
  );

  memberTest('a tap on "Enviar" right after PARTICIPAR is not lost', async ({ page, login, platform, freshMember }) => {
    const token = await tokenOf(platform, freshMember.email, freshMember.password);
    const mission = await missionOf(platform, token, DEMO_MISSIONS.approvedPoints);
    await login(freshMember.email, freshMember.password);
    await page.goto(`/missions/${mission.id}`);
    const detail = shown(page);
    // Waits for the mission's own loading to end, so that an indicator seen after the next tap
    // belongs to the questionnaire.
    await expect(loading(page)).toHaveCount(0);
    await detail.getByRole('button', { name: 'PARTICIPAR' }).click();
    const field = detail.getByRole('textbox', { name: ANSWER });
    // Neither `fill` nor `dispatchEvent` waits for the element to be uncovered, as `click` would.
    // An ordinary click would hold back until the indicator was gone and miss the moment this test
    // is about.
    await field.fill('Las luces');
    // the tap lands while the questionnaire's loading indicator is still closing
    await detail.getByRole('button', { name: 'Enviar' }).dispatchEvent('click');
    await expect(detail.getByText(SENT)).toBeVisible();
    expect(await stateOf(platform, token, mission.id)).toBe('SENT');
  });

  memberTest(
    'a claim paid although its answer was lost shows the reward claimed and the new balance',
    async ({ page, login, platform, freshMember }) => {
      const token = await tokenOf(platform, freshMember.email, freshMember.password);
      const mission = await missionOf(platform, token, DEMO_MISSIONS.approvedPoints);
      await approvedResponse(platform, token, mission.id);
      // Read after the approval and before the claim, so that the difference at the end comes from
      // the claim alone.
      const before = await balanceOf(platform, token);

      await page.route('**/points/claim_reward/', async (route) => {
        // The platform pays before the page sees the connection fail, so the page has to find out
        // by itself that the reward was claimed.
        await route.fetch();
        await route.abort('connectionreset');
      });
      await login(freshMember.email, freshMember.password);
      await page.goto(`/missions/${mission.id}`);
      const detail = shown(page);
      await detail.getByRole('button', { name: 'RECLAMAR PREMIO' }).click();
      await expect(detail.getByText('Ya has reclamado tu premio, muchas gracias por participar')).toBeVisible();
      await expect(detail.getByRole('button', { name: 'RECLAMAR PREMIO' })).toHaveCount(0);
      await expect(alert(page)).toHaveCount(0);
      // With 500 points before, exactly 1500 are expected; a claim paid twice would give 2500. The
      // balance is read through the platform's own request context, which page routes do not
      // touch.
      expect(await balanceOf(platform, token)).toBe(before + 1000);
    },
  );

  memberTest(
    'a claim made from a second screen shows the reward claimed on the first',
    async ({ page, login, platform, freshMember }) => {
      const token = await tokenOf(platform, freshMember.email, freshMember.password);
      const mission = await missionOf(platform, token, DEMO_MISSIONS.approvedPoints);
      const responseId = await approvedResponse(platform, token, mission.id);

      await login(freshMember.email, freshMember.password);
      await page.goto(`/missions/${mission.id}`);
      const detail = shown(page);
      // The button must be on screen before the claim below, so that the page still holds the
      // state from before it.
      await expect(detail.getByRole('button', { name: 'RECLAMAR PREMIO' })).toBeVisible();
      const elsewhere = await platform.post('/points/claim_reward/', {
        data: { mission_id: mission.id, response_id: responseId },
        ...auth(token),
      });
      expect(elsewhere.ok(), await elsewhere.text()).toBe(true);
      // This is the second claim for the same response, and the screen must end as claimed without
      // an alert.
      await detail.getByRole('button', { name: 'RECLAMAR PREMIO' }).click();
      await expect(detail.getByText('Ya has reclamado tu premio, muchas gracias por participar')).toBeVisible();
      await expect(alert(page)).toHaveCount(0);
    },
  );

  memberTest(
    'answers the platform refuses as too large show its text and stay',
    async ({ page, login, platform, freshMember }) => {
      const token = await tokenOf(platform, freshMember.email, freshMember.password);
      const mission = await missionOf(platform, token, DEMO_MISSIONS.approvedPoints);
      const TOO_LARGE = 'Las respuestas superan el tamaño máximo de 60 MB. Envía fotos más livianas.';
      // Answered by the route itself, so the platform receives nothing. The text in `detail` is
      // what the alert is expected to repeat.
      await page.route('**/missions/create_mission_answer/', (route) =>
        route.fulfill({ status: 413, contentType: 'application/json', body: JSON.stringify({ detail: TOO_LARGE }) }),
      );
      await login(freshMember.email, freshMember.password);
      await page.goto(`/missions/${mission.id}`);
      const detail = shown(page);
      await detail.getByRole('button', { name: 'PARTICIPAR' }).click();
      await detail.getByRole('textbox', { name: ANSWER }).fill('Las luces');
      await expect(loading(page)).toHaveCount(0);
      await detail.getByRole('button', { name: 'Enviar' }).click();
      await expect(alert(page).getByText(TOO_LARGE)).toBeVisible();
      await alert(page).getByRole('button', { name: 'Ok' }).click();
      // Checked after the alert is closed: the refusal must not cost the member what was typed.
      await expect(detail.getByRole('textbox', { name: ANSWER })).toHaveValue('Las luces');
    },
  );

  memberTest('a mission past its end date offers no PARTICIPAR', async ({ page, login, platform, freshMember }) => {
    const token = await tokenOf(platform, freshMember.email, freshMember.password);
    // the ended mission is not listed: found by its id
    let id = 0;
    // Tries the ids from 1 to 60 and stops at the first title that fits, so a mission with id 7
    // takes seven requests. Ids without a record answer with an error status and are passed over.
    // If `id` is still 0 afterwards, the check below fails with the title.
    for (let candidate = 1; candidate <= 60 && !id; candidate++) {
      const record = await platform.get(`/missions/${candidate}/`, auth(token));
      if (record.ok() && ((await record.json()) as Rec).title === DEMO_MISSIONS.ended) id = candidate;
    }
    expect(id, DEMO_MISSIONS.ended).toBeGreaterThan(0);
    await login(freshMember.email, freshMember.password);
    await page.goto(`/missions/${id}`);
    const detail = shown(page);
    await expect(detail.getByRole('heading', { name: DEMO_MISSIONS.ended })).toBeVisible();
    // The missing button means something only once the mission is drawn and nothing is loading,
    // hence the two waits before it.
    await expect(loading(page)).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'PARTICIPAR' })).toHaveCount(0);
  });
});
