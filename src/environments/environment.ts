import { Environment } from './environment.model';
import { builtTenant, productionEnvironment } from './environment.base';

/** Production build: points at the real platform. */
export const environment: Environment = productionEnvironment(builtTenant);
