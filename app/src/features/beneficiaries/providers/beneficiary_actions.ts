import type { BeneficiaryCreateInput } from '@zentrove/contract/beneficiaries';

import type { AppContainer } from '@/core/providers/app_container';
import { refreshingAfter, type Refreshes } from '@/core/providers/query_refresh';
import * as BeneficiaryApi from '../data/beneficiary_api';
import type { RecipientModel } from '../models/recipient_model';
import { recentRecipientsProvider, savedRecipientsProvider } from './beneficiary_provider';

type ActionsContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/** A recipient saved or deleted: the saved list, and the recent lists that mark the saved ones. */
export const beneficiaryRefreshes: Refreshes = [savedRecipientsProvider, recentRecipientsProvider];

/** Saves a recipient, then refreshes `beneficiaryRefreshes`. */
export function saveRecipient(
  container: ActionsContainer,
  input: BeneficiaryCreateInput,
): Promise<RecipientModel> {
  return refreshingAfter(container, beneficiaryRefreshes, () =>
    BeneficiaryApi.save(container.apiClient, input),
  );
}

/** Deletes a saved recipient, then refreshes `beneficiaryRefreshes`. */
export function deleteRecipient(container: ActionsContainer, id: number): Promise<void> {
  return refreshingAfter(container, beneficiaryRefreshes, () =>
    BeneficiaryApi.remove(container.apiClient, id),
  );
}
