import type { Area } from '../area.ts';
import { claimProductReward } from './rewards.ts';
import { missionsRoutes } from './routes.ts';
import { missionsTables } from './tables.ts';
import { seedMissions } from './seed.ts';

/** Missions, their questionnaires, the members' responses and the company's review. */
export const missionsArea: Area = {
  name: 'missions',
  schema: missionsTables,
  seed: seedMissions,
  routes: missionsRoutes,
  provides: { claimMissionReward: claimProductReward },
};
