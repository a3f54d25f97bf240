import { Environment } from './environment.model';
import { productionEnvironment as production } from './environment.base';
import { standInUrl } from './platform-url';

/** Browser tests: a production build talking to the stand-in platform on loopback. */
export const environment: Environment = {
  ...production,
  apiUrl: standInUrl(),
  // the fault tests hold answers back past the limit; a shorter one keeps them within their time
  requestTimeoutMs: 10_000,
};
