/** What other features may take from disputes: a movement's dispute section, and the dispute list. */
export { DisputeModel, readDispute } from './models/dispute_model';
export { disputesProvider, useDisputes } from './providers/dispute_provider';
export { DisputeStatusCard } from './widgets/dispute_status_card';
export { MovementDisputeSection } from './widgets/movement_dispute_section';
