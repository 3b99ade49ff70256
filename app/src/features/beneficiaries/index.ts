/**
 * What the screens that move money take from the saved and recent recipients: the row of
 * recipients above a form, the "Save <name>" offer after a movement, and the model they give.
 */
export { RecipientModel } from './models/recipient_model';
export type { RecipientKind, RecipientScreen } from './models/recipient_model';
export { recentRecipientsProvider, savedRecipientsProvider } from './providers/beneficiary_provider';
export { beneficiaryRefreshes } from './providers/beneficiary_actions';
export { RecentRecipients } from './widgets/recent_recipients';
export { SaveRecipientOffer } from './widgets/save_recipient_offer';
