/** What other features and the composition root may take from the limits page. */
export { limitsProvider, reloadLimits, useLimits } from './providers/limits_provider';
export { formatLimit } from './models/limits_model';
export type { LimitsModel } from './models/limits_model';
export { LimitRefusals } from './models/limit_refusals';
