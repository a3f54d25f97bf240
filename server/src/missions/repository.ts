/*
 * Holds the SQL for missions, their questions, members' responses and the answers inside them.
 * Each repository prepares its statements once per defineRepository setup and returns small
 * functions that run them. A response belongs to a mission and a member, and its state decides
 * which queries see it: cancelled ones drop out of the member's lists and the code check, while
 * approved ones can have a reward claimed. Apart from the conditions in claim, state changes are
 * not checked here, so callers decide which moves are allowed.
 */
import { defineRepository } from '../db/database.ts';

/**
 * Row as stored: flags are numbers, with 1 for true as in published = 1, and properties is text
 * that is not parsed here.
 */
export interface MissionRow {
  id: number;
  tenant_id: number;
  position: number;
  title: string;
  category_name: string;
  image: string;
  secondary_image: string;
  description: string;
  secondary_description: string;
  begin_date: string | null;
  end_date: string | null;
  properties: string;
  points_reward: number;
  product_reward_id: number | null;
  multiple_response: number;
  public_ranking: number;
  form_name: string;
  form_button: string;
  response_sent_message: string;
  response_item_menu: string;
  validate_endpoint: string;
  validating_error: string;
  published: number;
}
/**
 * The database assigns the id. Inserts bind by name, so an object needs every remaining field,
 * with null where the type allows it.
 */
export type NewMission = Omit<MissionRow, 'id'>;

export interface QuestionRow {
  id: number;
  mission_id: number;
  position: number;
  label: string;
  question_type: string;
  options: string;
  required: number;
  validator_regex: string | null;
  multiple_response: number;
  group_id: number | null;
  group_multiple_response: number;
}
export type NewQuestion = Omit<QuestionRow, 'id'>;

/**
 * PRE_COMPLETED responses can be listed per mission, APPROVED ones can be claimed, and a claim
 * ends in FINISHED.
 */
export type ResponseState =
  'IN_PROGRESS' | 'SENT' | 'PRE_COMPLETED' | 'APPROVED' | 'FINISHED' | 'REJECTED' | 'CANCELLED';

export interface ResponseRow {
  id: number;
  mission_id: number;
  member_id: number;
  state: ResponseState;
  comments: string;
  reward_claimed: number;
  created: string;
  updated: string;
}

/**
 * body holds JSON text, written by the insert of answersRepository; parse it when reading.
 */
export interface AnswerRow {
  id: number;
  response_id: number;
  position: number;
  question_id: number;
  body: string;
}

export const missionsRepository = defineRepository((db) => {
  const insert = db.prepare(
    `INSERT INTO missions (tenant_id, position, title, category_name, image, secondary_image, description,
       secondary_description, begin_date, end_date, properties, points_reward, product_reward_id, multiple_response,
       public_ranking, form_name, form_button, response_sent_message, response_item_menu, validate_endpoint,
       validating_error, published)
     VALUES (@tenant_id, @position, @title, @category_name, @image, @secondary_image, @description,
       @secondary_description, @begin_date, @end_date, @properties, @points_reward, @product_reward_id,
       @multiple_response, @public_ranking, @form_name, @form_button, @response_sent_message, @response_item_menu,
       @validate_endpoint, @validating_error, @published)`,
  );
  // Finds a mission of any tenant, published or not, so the caller must check both where they
  // matter.
  const byId = db.prepare<[number], MissionRow>('SELECT * FROM missions WHERE id = ?');
  const ofTenant = db.prepare<[number], MissionRow>(
    'SELECT * FROM missions WHERE tenant_id = ? AND published = 1 ORDER BY position, id',
  );
  const setEnd = db.prepare('UPDATE missions SET end_date = ? WHERE id = ?');
  const productName = db.prepare<[number], { name: string }>('SELECT name FROM products WHERE id = ?');
  return {
    // better-sqlite3 types the row id as number or bigint; Number gives callers one type.
    insert: (m: NewMission) => Number(insert.run(m).lastInsertRowid),
    byId: (id: number) => byId.get(id),
    /** Published missions of a tenant, in their order. */
    ofTenant: (tenantId: number) => ofTenant.all(tenantId),
    // Arguments are swapped to follow the order of the placeholders, end date first.
    setEnd: (id: number, end: string) => setEnd.run(end, id),
    // Gives an empty string when the product does not exist.
    productName: (id: number) => productName.get(id)?.name ?? '',
  };
});

export const questionsRepository = defineRepository((db) => {
  const insert = db.prepare(
    `INSERT INTO mission_questions (mission_id, position, label, question_type, options, required, validator_regex,
       multiple_response, group_id, group_multiple_response)
     VALUES (@mission_id, @position, @label, @question_type, @options, @required, @validator_regex,
       @multiple_response, @group_id, @group_multiple_response)`,
  );
  // Positions may repeat; the id then keeps the order stable.
  const ofMission = db.prepare<[number], QuestionRow>(
    'SELECT * FROM mission_questions WHERE mission_id = ? ORDER BY position, id',
  );
  const byId = db.prepare<[number], QuestionRow>('SELECT * FROM mission_questions WHERE id = ?');
  return {
    insert: (q: NewQuestion) => Number(insert.run(q).lastInsertRowid),
    ofMission: (missionId: number) => ofMission.all(missionId),
    byId: (id: number) => byId.get(id),
  };
});

export const responsesRepository = defineRepository((db) => {
  const insert = db.prepare(
    `INSERT INTO mission_responses (mission_id, member_id, state, comments, reward_claimed, created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const byId = db.prepare<[number], ResponseRow>('SELECT * FROM mission_responses WHERE id = ?');
  // The id breaks ties between responses created at the same moment, so the newest stays first.
  const ofMemberMission = db.prepare<[number, number], ResponseRow>(
    `SELECT * FROM mission_responses WHERE member_id = ? AND mission_id = ? AND state <> 'CANCELLED'
     ORDER BY created DESC, id DESC`,
  );
  // Uses the same filter as ofMemberPage. Change both together, or the count will no longer match
  // the rows being paged.
  const ofMemberCount = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM mission_responses WHERE member_id = ? AND state <> 'CANCELLED'`,
  );
  const ofMemberPage = db.prepare<[number, number, number], ResponseRow>(
    `SELECT * FROM mission_responses WHERE member_id = ? AND state <> 'CANCELLED'
     ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const setState = db.prepare('UPDATE mission_responses SET state = ?, updated = ? WHERE id = ?');
  const review = db.prepare('UPDATE mission_responses SET state = ?, comments = ?, updated = ? WHERE id = ?');
  // The conditions sit inside the UPDATE, so checking and claiming are one step. A second call
  // finds the state FINISHED, changes no row and makes claim return false.
  const claim = db.prepare(
    `UPDATE mission_responses SET state = 'FINISHED', reward_claimed = 1, updated = ?
     WHERE id = ? AND state = 'APPROVED' AND reward_claimed = 0`,
  );
  // Picks the approved, unclaimed response whose row was changed longest ago, for missions that
  // reward this product. It only reads; the claim itself must still be taken with claim, which
  // tests the state again.
  const oldestRewardFor = db.prepare<[number, number], ResponseRow>(
    `SELECT r.* FROM mission_responses r JOIN missions m ON m.id = r.mission_id
     WHERE r.member_id = ? AND m.product_reward_id = ? AND r.state = 'APPROVED' AND r.reward_claimed = 0
     ORDER BY r.updated, r.id LIMIT 1`,
  );
  const preCompletedOf = db.prepare<[number], ResponseRow>(
    `SELECT * FROM mission_responses WHERE mission_id = ? AND state = 'PRE_COMPLETED' ORDER BY id`,
  );
  // Counts approved and finished responses alike, so claiming a reward does not lower a member's
  // place. Grouping by member id keeps people with the same name apart, and members with no such
  // response are absent.
  const ranking = db.prepare<[number], { first_name: string; last_name: string; num_responses: number }>(
    `SELECT p.first_name, p.last_name, COUNT(*) AS num_responses
     FROM mission_responses r JOIN members p ON p.id = r.member_id
     WHERE r.mission_id = ? AND r.state IN ('APPROVED', 'FINISHED')
     GROUP BY p.id ORDER BY num_responses DESC, p.first_name, p.last_name, p.id`,
  );
  return {
    insert: (r: Omit<ResponseRow, 'id'>) =>
      Number(
        insert.run(r.mission_id, r.member_id, r.state, r.comments, r.reward_claimed, r.created, r.updated)
          .lastInsertRowid,
      ),
    byId: (id: number) => byId.get(id),
    /** The member's responses to one mission, newest first, cancelled ones left out. */
    ofMemberMission: (memberId: number, missionId: number) => ofMemberMission.all(memberId, missionId),
    // count covers the whole list, not just this page: with 12 responses, limit 10 and offset 10,
    // it is 12 and rows has 2.
    ofMemberPage: (memberId: number, limit: number, offset: number) => ({
      count: ofMemberCount.get(memberId)?.n ?? 0,
      rows: ofMemberPage.all(memberId, limit, offset),
    }),
    // Leaves the comments as they were, whereas review overwrites them. Both set updated, which
    // also orders the rewards in oldestRewardFor.
    setState: (id: number, state: ResponseState, at: string) => setState.run(state, at, id),
    review: (id: number, state: ResponseState, comments: string, at: string) => review.run(state, comments, at, id),
    /** True when this call moved the response from APPROVED to FINISHED (a claim is taken once). */
    claim: (id: number, at: string) => claim.run(at, id).changes === 1,
    oldestRewardFor: (memberId: number, productId: number) => oldestRewardFor.get(memberId, productId),
    preCompletedOf: (missionId: number) => preCompletedOf.all(missionId),
    ranking: (missionId: number) => ranking.all(missionId),
  };
});

export const answersRepository = defineRepository((db) => {
  const insert = db.prepare(
    'INSERT INTO mission_answers (response_id, position, question_id, body) VALUES (?, ?, ?, ?)',
  );
  const ofResponse = db.prepare<[number], AnswerRow>(
    'SELECT * FROM mission_answers WHERE response_id = ? ORDER BY position, id',
  );
  // Looks across all missions of the tenant and all members. Cancelling a response frees its codes
  // for use again.
  const codeUsed = db.prepare<[number, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM mission_answers a
     JOIN mission_questions q ON q.id = a.question_id
     JOIN mission_responses r ON r.id = a.response_id
     JOIN missions m ON m.id = r.mission_id
     WHERE m.tenant_id = ? AND q.question_type = 'code' AND a.body = ? AND r.state <> 'CANCELLED'`,
  );
  return {
    // Stores every body as JSON, so the text AB12 is saved with its quotes. codeUsed encodes its
    // argument the same way, and the two must stay alike for a match. An undefined body is stored
    // as null, because JSON.stringify would otherwise give no text at all.
    insert: (responseId: number, position: number, questionId: number, body: unknown) =>
      insert.run(responseId, position, questionId, JSON.stringify(body ?? null)),
    ofResponse: (responseId: number) => ofResponse.all(responseId),
    /** Whether an invoice code was already sent by anyone of the tenant. */
    codeUsed: (tenantId: number, code: string) => (codeUsed.get(tenantId, JSON.stringify(code))?.n ?? 0) > 0,
  };
});
