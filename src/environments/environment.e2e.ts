import { Environment } from './environment.model';
import { builtTenant, productionEnvironment } from './environment.base';
import { standInUrl } from './platform-url';

/** Browser tests: a production build talking to the stand-in platform on loopback. */
export const environment: Environment = {
  ...productionEnvironment(builtTenant),
  apiUrl: standInUrl(),
  // the fault tests hold answers back past the limit; a shorter one keeps them within their time
  requestTimeoutMs: 10_000,
};
