import type { Area } from '../areas.ts';
import { setMissionRewardClaim } from '../sales/mission-rewards.ts';
import { claimProductReward, missionsRoutes } from './routes.ts';
import { missionsSchema } from './schema.ts';
import { seedMissions } from './seed.ts';

setMissionRewardClaim(claimProductReward);

/** Missions, their questionnaires, the members' responses and the company's review. */
export const missionsArea: Area = {
  name: 'missions',
  schema: missionsSchema,
  seed: seedMissions,
  routes: missionsRoutes,
};
