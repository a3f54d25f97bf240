import { Environment } from './environment.model';
import { productionEnvironment } from './environment.base';

/** Production build: points at the real platform. */
export const environment: Environment = productionEnvironment;
