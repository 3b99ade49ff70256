/**
 * What other features may take from cable TV: what the other bill screens (education,
 * electricity) share with it: the catalogue and validation replies and their readers, the form
 * state, and the form parts (education's summary card is the cable screen's).
 */
export { acceptedBody, BillRefusedError, BillReplyError, dataList, dataObject } from './data/bill_replies';
export { readNumber, readText } from './models/json_readers';
export { useCatalogue, useInputValidation } from './services/bill_form_hooks';
export type { Catalogue, CatalogueOptions, InputValidation } from './services/bill_form_hooks';
export {
  CatalogueChoice,
  FormCard,
  InfoBox,
  NumberToValidate,
  SelectedItemCard,
  VerifiedCustomerCard,
} from './widgets/purchase_form_parts';
