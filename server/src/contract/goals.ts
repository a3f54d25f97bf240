/*
 * Describes the one route that returns the member's monthly goals: optional filters go in, a list
 * of `goal` records comes out.
 */
import {
  answer,
  idValue,
  int,
  nullable,
  list,
  memberErrors,
  num,
  query,
  queryText,
  record,
  str,
  type Area,
} from './types.ts';

/**
 * `goal_state` sets no maximum, so 150 conforms. `mission_id` may be null.
 */
const goal = record(
  {
    id: int,
    mission_id: nullable(idValue),
    name: str,
    month: int,
    year: int,
    goal_state: { type: 'number', description: 'Percentage reached, may pass 100' },
    player_quantity: num,
    total_quantity: num,
  },
  { reads: ['id', 'mission_id', 'name', 'month', 'year', 'goal_state', 'player_quantity', 'total_quantity'] },
);

/**
 * Month and year come in as `queryText`, although the records carry them as `int`.
 */
export const goalsQuery = query({ month: queryText, year: queryText, mission_id: queryText });

/**
 * The two header sets become two alternative `security` entries: app bundle with token, or token
 * alone.
 */
export const goalsArea: Area = {
  name: 'goals',
  description: "The member's monthly goals",
  operations: [
    {
      method: 'GET',
      path: '/missions/get_player_goals_status/',
      summary: "The member's goals; with a month and year, those of that month (then with the package header)",
      headerSets: ['default-with-token', 'token-without-package'],
      querystring: goalsQuery,
      answers: {
        200: answer(list(goal), 'The goals'),
        ...memberErrors({ 400: 'A month or year the platform does not read (field errors)' }),
      },
    },
  ],
};
