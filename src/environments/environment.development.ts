import { Environment } from './environment.model';
import { productionEnvironment as production } from './environment.base';
import { standInUrl } from './platform-url';

/** `npm start`: the stand-in platform on this machine. */
export const environment: Environment = {
  ...production,
  production: false,
  apiUrl: standInUrl(),
};
