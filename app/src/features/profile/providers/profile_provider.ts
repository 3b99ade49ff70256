import { queryOptions, useQuery } from '@tanstack/react-query';

import { useContainer, type AppContainer } from '@/core/providers/app_container';
import * as ProfileApi from '../data/profile_api';
import type { AccountDetailsModel } from '../models/account_details_model';
import type { ProfileModel } from '../models/profile_model';

type ProfileContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/** The root of the key of every query of the customer's account page. */
export const accountQueries = ['account'] as const;

/** `profileProvider`'s query key. */
export const profileProvider = ['account', 'profile'] as const;

/** `profileProvider`: the profile page's data, dropped when no screen watches it. */
export function profileQueryOptions(container: ProfileContainer) {
  return queryOptions<ProfileModel>({
    queryKey: profileProvider,
    queryFn: () => ProfileApi.getProfile(container.apiClient),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });
}

export function useProfile() {
  const container = useContainer();
  return useQuery(profileQueryOptions(container), container.queryClient);
}

export function reloadProfile(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: profileProvider });
}

/** `accountDetailsProvider`'s query key. */
export const accountDetailsProvider = ['account', 'details'] as const;

/** `accountDetailsProvider`: the account details page's data, dropped when no screen watches it. */
export function accountDetailsQueryOptions(container: ProfileContainer) {
  return queryOptions<AccountDetailsModel>({
    queryKey: accountDetailsProvider,
    queryFn: () => ProfileApi.getAccountDetails(container.apiClient),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });
}

export function useAccountDetails() {
  const container = useContainer();
  return useQuery(accountDetailsQueryOptions(container), container.queryClient);
}

export function reloadAccountDetails(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: accountDetailsProvider });
}
