import type { Area } from './area.ts';
import { coreArea } from './core/area.ts';
import { formsArea } from './forms/area.ts';
import { mediaArea } from './media/area.ts';
import { catalogueArea } from './catalogue/area.ts';
import { salesArea } from './sales/area.ts';
import { pointsArea } from './points/area.ts';
import { targetsArea } from './targets/area.ts';
import { goalsArea } from './goals/area.ts';
import { storesArea } from './stores/area.ts';
import { pushArea } from './push/area.ts';
import { socialArea } from './social/area.ts';
import { insuranceArea } from './insurance/area.ts';
import { missionsArea } from './missions/area.ts';

/** Order matters: schemas and seeds run top to bottom, so an area may refer to tables of the ones above it. */
export const areas: Area[] = [
  coreArea,
  formsArea,
  mediaArea,
  catalogueArea,
  salesArea,
  pointsArea,
  targetsArea,
  goalsArea,
  storesArea,
  pushArea,
  socialArea,
  insuranceArea,
  missionsArea,
];
