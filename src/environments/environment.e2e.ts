import { Environment } from './environment.model';
import { productionEnvironment as production } from './environment.base';
import { standInUrl } from './platform-url';

/** Browser tests: a production build talking to the stand-in platform on loopback. */
export const environment: Environment = {
  ...production,
  apiUrl: standInUrl(),
};
