import { queryOptions, useQuery } from '@tanstack/react-query';

import { useContainer, type AppContainer } from '@/core/providers/app_container';
import * as ProfileApi from '../data/profile_api';
import type { AccountDetailsModel } from '../models/account_details_model';
import type { ProfileModel } from '../models/profile_model';

type ProfileContainer = Pick<AppContainer, 'queryClient' | 'apiClient'>;

/** `profileProvider`'s query key. */
export const profileProvider = ['profileProvider'] as const;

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

export function invalidateProfile(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: profileProvider });
}

/** `accountDetailsProvider`'s query key. */
export const accountDetailsProvider = ['accountDetailsProvider'] as const;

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

export function invalidateAccountDetails(container: Pick<AppContainer, 'queryClient'>): Promise<void> {
  return container.queryClient.invalidateQueries({ queryKey: accountDetailsProvider });
}
