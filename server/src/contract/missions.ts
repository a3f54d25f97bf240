/*
 * Describes the life of a mission response as data: a member starts a response, fetches the
 * questions, sends answers, and claims the reward once the response is approved, while two
 * operator routes review responses and end missions. The record schemas come first and the
 * operations refer to them, so one change can alter several answers. `routeSchema` turns each
 * operation into a Fastify schema: bodies, queries and path parameters are enforced before the
 * handler, while answer schemas only document what the handler writes. No handler logic lives
 * here.
 */
import {
  answer,
  anyValue,
  body,
  bool,
  date,
  errors,
  idValue,
  int,
  list,
  memberErrors,
  NO_SCREEN,
  nullable,
  num,
  page,
  pathParams,
  query,
  queryNumber,
  queryText,
  record,
  str,
  type Area,
  type Schema,
  READ_AS_POST,
} from './types.ts';

/**
 * One object serves three operations: the paged list, the single mission, and the nullable
 * `mission` inside each row of `/missions/get_player_responses/`, so a field changed here changes
 * in all three. `reads` is kept by hand beside the properties and now names every one of them; a
 * new field has to be entered in both places to keep that so. `required` names `id` alone. Answers
 * are serialized with plain `JSON.stringify`, so a field that a handler adds without listing it
 * here is still sent, and a listed field that it leaves out is not filled in.
 */
export const mission: Schema = record(
  {
    id: int,
    title: str,
    mission_category: nullable(record({ name: str }, { reads: ['name'] })),
    image: nullable(str),
    secondary_image: nullable(str),
    description: nullable(str),
    secondary_description: nullable(str),
    begin_date: nullable(date),
    end_date: nullable(date),
    properties: nullable(list(str)),
    response_state: nullable(str),
    response_id: nullable(int),
    points_reward: nullable(num),
    product_reward: nullable(record({ id: int, name: str }, { reads: ['id', 'name'] })),
    multiple_response: bool,
    public_ranking: bool,
    form_name: nullable(str),
    form_button: nullable(str),
    response_sent_message: nullable(str),
    response_item_menu: nullable(str),
    validate_endpoint: nullable(str),
    validating_error: nullable(str),
  },
  {
    reads: [
      'id',
      'title',
      'mission_category',
      'image',
      'secondary_image',
      'description',
      'secondary_description',
      'begin_date',
      'end_date',
      'properties',
      'response_state',
      'response_id',
      'points_reward',
      'product_reward',
      'multiple_response',
      'public_ranking',
      'form_name',
      'form_button',
      'response_sent_message',
      'response_item_menu',
      'validate_endpoint',
      'validating_error',
    ],
    required: ['id'],
    description: 'A mission with the state of the member’s response',
  },
);

/**
 * `multiple_response` appears twice with separate scopes: once on the question and once on its
 * `group`, which is null for a question outside any group. `options` is `anyValue` and
 * `question_type` a plain `str` with no list of allowed kinds, so this schema will not catch a new
 * kind of question or a different shape of options; code that builds or reads them has to agree by
 * itself.
 */
const question: Schema = record(
  {
    id: int,
    label: str,
    question_type: str,
    options: anyValue,
    required: bool,
    validator_regex: nullable(str),
    multiple_response: bool,
    group: nullable(record({ id: int, multiple_response: bool }, { reads: ['id', 'multiple_response'] })),
  },
  {
    reads: ['id', 'label', 'question_type', 'options', 'required', 'validator_regex', 'multiple_response', 'group'],
    required: ['id'],
  },
);

/**
 * Used only by `/missions/get_mission_player_responses/`; the paged
 * `/missions/get_player_responses/` has its own shorter record without answers. `answers` may be
 * null as well as a list, so a reader must handle both. The entries use the same `question` and
 * `body` names as `answersBody`, but carry no `response` id.
 */
const recordedResponse: Schema = record(
  {
    id: int,
    state: str,
    created: date,
    response_comments: nullable(str),
    answers: nullable(list(record({ question: idValue, body: anyValue }, { reads: ['question', 'body'] }))),
  },
  { reads: ['id', 'state', 'created', 'response_comments', 'answers'] },
);

/**
 * Shared by the start, cancel and questions operations, so a field added here is validated on all
 * three. The GET routes take the same id as `queryText` in the query string instead, because a GET
 * sends no body here.
 */
const missionBody = body({ mission_id: idValue });
/**
 * Goes with 403, while 404 is kept for a mission that does not exist. Where `refusesGuest` holds
 * for an operation, `withGuestRefusal` keeps the existing 403 entry and appends the guest text to
 * its description after "; or: ", so one status then documents both reasons.
 */
const NOT_VISIBLE = 'The mission is not one of the member’s company, or not visible to the member';
/**
 * The body names a response, not a mission, so `/missions/start_mission/` has to come first: if it
 * answers `{ id: 57 }`, the answers go out with `response_id` 57. In each entry `question` says
 * what is answered, `response` may be null, and `body` is `anyValue` because it holds text as well
 * as pictures and files sent as data URLs. Those can make the request large, which is why the
 * operation lists a 413 for the whole set or for one picture.
 */
const answersBody = body({
  response_id: idValue,
  answers: list(record({ question: idValue, response: nullable(idValue), body: anyValue })),
});

/**
 * `/missions/:id/` stands beside fixed GET paths such as `/missions/get_player_ranking/`;
 * Fastify's router prefers the fixed segment, so the order of entries does not decide the match.
 * Slashes do count: `/missions` has no closing one, `/missions/:id/` does, and its operationId
 * becomes `get_missions_id`. The 406 of `validate_invoice` puts its text in `message`, the others
 * in `detail`. Two groups are spread from `map`: `images` gives `/media/missions/images/:name`
 * with "picture" in its summary. Their `as const` keeps the header set names from widening to
 * `string`. Keys written after a spread, such as 413, win over the same key inside it.
 */
export const missionsArea: Area = {
  name: 'missions',
  description: 'Missions, their questions, the member’s responses and answers, rewards, ranking',
  operations: [
    {
      method: 'GET',
      path: '/missions',
      summary: 'The missions of the company (paged), with the member’s response state',
      headerSets: ['default-with-token'],
      querystring: query({ limit: queryNumber, offset: queryNumber }),
      answers: { 200: answer(page(mission), 'A page of missions'), ...memberErrors() },
    },
    {
      method: 'GET',
      path: '/missions/:id/',
      summary: 'One mission',
      headerSets: ['default-with-token'],
      params: pathParams(['id']),
      answers: { 200: answer(mission, 'The mission'), ...memberErrors({ 403: NOT_VISIBLE, 404: 'No such mission' }) },
    },
    {
      method: 'POST',
      path: '/missions/start_mission/',
      summary: 'Start a response to a mission',
      headerSets: ['default-with-token'],
      body: missionBody,
      answers: {
        200: answer(record({ id: int }, { reads: ['id'] }), 'The new response'),
        ...memberErrors({
          403: NOT_VISIBLE,
          404: 'No such mission',
          406: { field: 'detail', when: 'The mission cannot be started now; `detail` is shown' },
        }),
      },
    },
    {
      method: 'POST',
      path: '/missions/cancel_mission/',
      summary: 'Cancel the response in progress',
      headerSets: ['default-with-token'],
      body: missionBody,
      answers: {
        200: answer(record({}), 'Cancelled'),
        ...memberErrors({
          403: NOT_VISIBLE,
          404: 'No such mission',
          406: { field: 'detail', when: 'Nothing to cancel, or the mission cannot be cancelled' },
        }),
      },
    },
    {
      method: 'POST',
      path: '/missions/get_mission_questions/',
      guestMay: READ_AS_POST,
      summary: 'The questions of a mission',
      headerSets: ['default-with-token'],
      body: missionBody,
      answers: {
        200: answer(list(question), 'The server question records'),
        ...memberErrors({ 403: NOT_VISIBLE, 404: 'No such mission' }),
      },
    },
    {
      method: 'GET',
      path: '/missions/get_mission_player_responses/',
      summary: 'The member’s responses to a mission, with their answers',
      headerSets: ['default-with-token'],
      querystring: query({ mission_id: queryText }),
      answers: {
        200: answer(list(recordedResponse), 'The responses'),
        ...memberErrors({ 403: NOT_VISIBLE, 404: 'No such mission' }),
      },
    },
    {
      method: 'GET',
      path: '/missions/get_player_responses/',
      summary: 'The member’s responses to every mission (paged)',
      headerSets: ['default-with-token'],
      querystring: query({ limit: queryNumber, offset: queryNumber }),
      answers: {
        200: answer(
          page(record({ id: int, state: str, mission: nullable(mission) }, { reads: ['id', 'state', 'mission'] })),
          'A page of responses',
        ),
        ...memberErrors(),
      },
    },
    {
      method: 'POST',
      path: '/missions/create_mission_answer/',
      summary: 'Send the answers of a response for review (pictures and files as data URLs)',
      headerSets: ['default-with-token'],
      body: answersBody,
      answers: {
        200: answer(record({}), 'Sent'),
        ...memberErrors({
          400: 'detail',
          406: { field: 'detail', when: 'The mission no longer takes answers' },
          409: { field: 'detail', when: 'The response is not the member’s, or was sent already; `detail` is shown' },
        }),
        413: answer(
          record({ detail: str }, { reads: ['detail'] }),
          'The answers, or one picture among them, are too large (`detail`)',
        ),
      },
    },
    {
      method: 'POST',
      path: '/points/claim_reward/',
      summary: 'Claim the points reward of an approved response',
      headerSets: ['default-with-token'],
      body: body({ response_id: idValue, mission_id: idValue, product_id: idValue }),
      answers: {
        200: answer(record({}), 'Claimed'),
        ...memberErrors({
          403: NOT_VISIBLE,
          404: 'No such mission',
          406: { field: 'detail', when: 'Not approved, already claimed, or a product reward; `detail` is shown' },
        }),
      },
    },
    {
      method: 'POST',
      path: '/missions/validate_invoice/',
      guestMay: READ_AS_POST,
      summary: 'Check invoice codes before sending (a mission’s `validate_endpoint`)',
      headerSets: ['default-with-token'],
      body: body({ answers: list(anyValue) }),
      answers: {
        200: answer(bool, 'Whether every code is valid'),
        ...memberErrors({ 406: { field: 'message', when: 'An invoice was registered already; `message` is shown' } }),
        413: answer(
          record({ detail: str }, { reads: ['detail'] }),
          'The answers are too large: the same limit as the answer route (`detail`)',
        ),
      },
    },
    {
      method: 'GET',
      path: '/missions/get_player_ranking/',
      summary: 'The ranking of a mission with a public ranking',
      headerSets: ['default-with-token'],
      querystring: query({ mission_id: queryText }),
      answers: {
        200: answer(
          list(
            record(
              {
                user: nullable(record({ first_name: str, last_name: str }, { reads: ['first_name', 'last_name'] })),
                num_responses: int,
                position: int,
              },
              { reads: ['user', 'num_responses', 'position'] },
            ),
          ),
          'The ranking rows',
        ),
        ...memberErrors({ 403: NOT_VISIBLE, 404: 'No such mission' }),
      },
    },
    {
      method: 'GET',
      path: '/missions/mission_products',
      summary: 'The product search of "product" questions (no token: the tenant by its package)',
      headerSets: ['default', 'default-with-token'],
      querystring: query({ search: queryText, limit: queryNumber, offset: queryNumber }),
      answers: {
        200: answer(page(record({ name: str, value: idValue }, { reads: ['name', 'value'] })), 'A page of options'),
        ...errors({ 400: 'detail', 404: 'Unknown package' }),
      },
    },
    ...(
      [
        ['/missions/get_player_goal_ranking/', 'The goal ranking'],
        ['/missions/get_missions_on_menu/', 'Missions shown in the menu'],
        ['/missions/get_missions_responses_on_menu/', 'Responses shown in the menu'],
      ] as const
    ).map(([path, summary]) => ({
      method: 'GET' as const,
      path,
      summary: `${summary} (offered by the platform; no screen sends it)`,
      notInJourneys: NO_SCREEN,
      headerSets: ['default-with-token' as const],
      querystring: query({ month: queryText, year: queryText }),
      answers: { 200: answer(list({ type: 'object' }), 'A list'), ...memberErrors() },
    })),
    {
      method: 'POST',
      path: '/points/upgrade_level/',
      summary: 'Ask for a level upgrade (offered by the platform; no screen sends it)',
      notInJourneys: NO_SCREEN,
      headerSets: ['default-with-token'],
      body: { type: 'object' },
      answers: { 204: { description: 'Taken (no body)' }, ...memberErrors() },
    },
    ...(['images', 'files'] as const).map((kind) => ({
      method: 'GET' as const,
      path: `/media/missions/${kind}/:name`,
      summary: `A mission answer's ${kind === 'images' ? 'picture' : 'file'}, by the address in the answer`,
      headerSets: ['none' as const],
      outsideApp: 'link' as const,
      params: pathParams(['name']),
      answers: {
        200: { description: 'The file', content: { '*/*': { schema: { type: 'string', format: 'binary' } } } },
        ...errors({ 404: 'No such file' }),
      },
    })),
    {
      method: 'POST',
      path: '/admin/missions/review/',
      summary: "The company's review of a response (loopback tools only)",
      headerSets: ['none'],
      outsideApp: 'operator',
      body: body({ response_id: idValue, state: str, comment: str }),
      answers: {
        200: answer(record({ id: int, state: str, response_comments: str }), 'Reviewed'),
        ...errors({ 400: 'detail', 403: 'Not a loopback tool', 404: 'No such response' }),
        409: answer(record({ detail: str }), 'The response cannot be reviewed in its state'),
      },
    },
    {
      method: 'POST',
      path: '/admin/missions/end/',
      summary: 'End a mission and pay its rewards (loopback tools only)',
      headerSets: ['none'],
      outsideApp: 'operator',
      body: body({ mission_id: idValue }),
      answers: {
        200: answer(record({ mission_id: int, paid: anyValue, claimable: anyValue }), 'Ended'),
        ...errors({ 400: 'detail', 403: 'Not a loopback tool', 404: 'No such mission' }),
      },
    },
  ],
};
