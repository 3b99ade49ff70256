// The console's container (the API client and the query cache, made once by the entry point) and
// the signed-in member: GET /me, kept under ['me'], null when nobody is signed in. A 401 from any
// route empties it, which sends the page back to sign-in.
import type { ConsolePermission, Me } from '@zentrove/contract/console';
import { QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';

import { ApiClient, ApiError } from './api/client';
import { consoleApi } from './api/console_api';

export interface ConsoleContainer {
  readonly api: ApiClient;
  readonly queryClient: QueryClient;
}

export const meKey = ['me'] as const;

export function createContainer(fetcher?: typeof fetch): ConsoleContainer {
  const queryClient = new QueryClient({
    defaultOptions: {
      queries: { retry: false, staleTime: 15_000, refetchOnWindowFocus: false },
      mutations: { retry: false },
    },
  });
  const api = new ApiClient({
    fetch: fetcher,
    onUnauthenticated: () => {
      api.setCsrfToken(undefined);
      queryClient.setQueryData(meKey, null);
      queryClient.removeQueries({ predicate: (query) => query.queryKey[0] !== meKey[0] });
    },
  });
  return { api, queryClient };
}

const ContainerContext = createContext<ConsoleContainer | undefined>(undefined);

export function ContainerProvider({
  container,
  children,
}: {
  container: ConsoleContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ConsoleContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ContainerProvider');
  return container;
}

export function useApi(): ApiClient {
  return useContainer().api;
}

/** The signed-in member (null: nobody), undefined while the first GET /me runs. */
export function useMe(): Me | null | undefined {
  const { api } = useContainer();
  const query = useQuery({
    queryKey: meKey,
    queryFn: async (): Promise<Me | null> => {
      try {
        const me = await consoleApi.me(api);
        api.setCsrfToken(me.csrf_token);
        return me;
      } catch (error) {
        if (error instanceof ApiError && error.status === 401) return null;
        throw error;
      }
    },
    staleTime: Infinity,
  });
  if (query.isError) return null;
  return query.data;
}

/** After the second sign-in step: the member is signed in with this session. */
export function useSignedIn(): (me: Me) => void {
  const { api } = useContainer();
  const queryClient = useQueryClient();
  return (me) => {
    api.setCsrfToken(me.csrf_token);
    queryClient.setQueryData(meKey, me);
  };
}

/** Whether the member's role has a permission. The page hides the rest; the service decides. */
export function useCan(): (permission: ConsolePermission) => boolean {
  const me = useMe();
  return (permission) => !!me && me.permissions.includes(permission);
}
