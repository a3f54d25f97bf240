/*
 * Describes the points operations as plain data: each entry pairs a method and path with the
 * header sets it is sent with, its input and its answers by status. The record schemas are built
 * once, when the module loads, and are shared between operations, so changing one changes each
 * answer that uses it. They stand above the area because its entries use them while it is being
 * built. In each entry the error answers are spread after the success answer, so an error given
 * the same status would replace it.
 */
import {
  answer,
  body,
  bool,
  date,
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
  url,
  type Area,
  type Schema,
} from './types.ts';

/**
 * One schema serves both the list of levels and the single level, so a field added for one appears
 * in the other. `description` is the only field declared nullable.
 */
const level: Schema = record(
  { id: int, name: str, points: num, description: nullable(str) },
  { reads: ['id', 'name', 'points', 'description'] },
);

/**
 * Used bare inside `transaction_list` and again in the paged form, so both answers carry the same
 * row. The amount is called `point` here, not `points` as in the other records. `id` is sent but
 * left out of `reads`.
 */
const movement: Schema = record(
  { id: int, type: str, created: date, point: num, detail: nullable(str) },
  { reads: ['type', 'created', 'point', 'detail'] },
);

/**
 * Shared by the page of rewards and the single reward. All nine fields are read but only `id` is
 * required: a reward without an image still fits the contract, one without an `id` does not.
 */
const reward: Schema = record(
  {
    id: int,
    name: str,
    description: str,
    category: str,
    type: str,
    points: num,
    image: url,
    created: date,
    claimed: bool,
  },
  {
    reads: ['id', 'name', 'description', 'category', 'type', 'points', 'image', 'created', 'claimed'],
    required: ['id'],
  },
);

/**
 * The reward is named in the body, not in the path, so leaving it out is a 400 about `reward_id`,
 * while an id that matches nothing is a 404.
 */
export const rewardClaimBody = body({ reward_id: idValue });

/**
 * `limit` and `offset` select the page; the other four are free text here, so the schema itself
 * lists no accepted values for `type` or `order_by`.
 */
export const rewardsQuery = query({
  limit: queryNumber,
  offset: queryNumber,
  category: queryText,
  search: queryText,
  type: queryText,
  order_by: queryText,
});

/**
 * Paths are matched as written, so the closing slash is part of each one. An error given as a
 * string is just its description; one given as an object also names the field holding the text, as
 * the 406 of a second claim does with `detail`.
 */
export const pointsArea: Area = {
  name: 'points',
  description: "The member's points statement, levels and rewards",
  operations: [
    {
      method: 'GET',
      path: '/points/get_levels/',
      summary: "The company's levels, lowest first",
      headerSets: ['default-with-token'],
      answers: { 200: answer(list(level), 'The levels'), ...memberErrors() },
    },
    {
      method: 'GET',
      path: '/points/points_to_level/',
      summary: 'Points the member needs for the next level',
      headerSets: ['token-without-package', 'default-with-token'],
      answers: {
        200: answer(
          record({ final_level: bool, points: num, level: str }, { reads: ['final_level', 'points', 'level'] }),
          'The next level and the points missing (may be negative while a promotion is pending)',
        ),
        ...memberErrors(),
      },
    },
    {
      method: 'GET',
      path: '/points/level/:id/',
      notInJourneys: NO_SCREEN,
      summary: 'One level',
      headerSets: ['token-without-package'],
      params: pathParams(['id']),
      answers: { 200: answer(level, 'The level'), ...memberErrors({ 404: 'No such level' }) },
    },
    {
      method: 'GET',
      path: '/points/transactions/',
      summary: "The member's movements, newest first",
      headerSets: ['token-without-package'],
      answers: {
        200: answer(
          record({ transaction_list: nullable(list(movement)) }, { reads: ['transaction_list'] }),
          'The movements',
        ),
        ...memberErrors(),
      },
    },
    {
      method: 'GET',
      path: '/points/user_transactions/',
      notInJourneys: NO_SCREEN,
      summary: "The member's movements (paged)",
      headerSets: ['token-without-package'],
      querystring: query({ limit: queryNumber, offset: queryNumber }),
      answers: { 200: answer(page(movement), 'A page of movements'), ...memberErrors() },
    },
    {
      method: 'GET',
      path: '/points/points_to_expire/',
      summary: 'The next points to expire',
      headerSets: ['default-with-token'],
      answers: {
        200: answer(
          record({ points: num, date_expiring: nullable(str) }, { reads: ['points', 'date_expiring'] }),
          'Points and their day, or 0 and null',
        ),
        ...memberErrors(),
      },
    },
    {
      method: 'GET',
      path: '/points/rewards/',
      notInJourneys: NO_SCREEN,
      summary: "The company's rewards (paged)",
      headerSets: ['token-without-package'],
      querystring: rewardsQuery,
      answers: { 200: answer(page(reward), 'A page of rewards'), ...memberErrors() },
    },
    {
      method: 'GET',
      path: '/points/rewards/:id/',
      notInJourneys: NO_SCREEN,
      summary: 'One reward',
      headerSets: ['token-without-package'],
      params: pathParams(['id']),
      answers: { 200: answer(reward, 'The reward'), ...memberErrors({ 404: 'No such reward' }) },
    },
    {
      method: 'POST',
      path: '/points/create_reward_user/',
      notInJourneys: NO_SCREEN,
      summary: 'Claim a reward',
      headerSets: ['token-without-package'],
      body: rewardClaimBody,
      answers: {
        201: answer(record({ reward_id: int }), 'Claimed'),
        ...memberErrors({
          400: 'Missing reward (`reward_id`)',
          404: 'No such reward',
          406: { field: 'detail', when: 'Already claimed' },
        }),
      },
    },
  ],
};
