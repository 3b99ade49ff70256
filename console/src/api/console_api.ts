// The console's routes, each a typed function over the ApiClient. Types come from the contract.
import type {
  AssignInput,
  AuditInput,
  AuditPage,
  ConsoleMovements,
  ConsoleTicket,
  CustomerSearch,
  CustomerView,
  Me,
  Proposal,
  ProposalInput,
  ProposalsInput,
  Queue,
  QueueInput,
  Reveal,
  SetupInfo,
  SignInInput,
  SignInStep,
  StaffAddInput,
  StaffChangeInput,
  StaffInvite,
  StaffMember,
  VerifyInput,
} from '@zentrove/contract/console';
import type { Recheck } from '@zentrove/contract/disputes';
import type { FreezeState } from '@zentrove/contract/security';

import { withQuery, type ApiClient } from './client';

/**
 * One page of proposals as the service answers it. The names are those of the JSON reply, hence
 * page_size here where function parameters in this module say pageSize.
 */
export interface ProposalList {
  proposals: Proposal[];
  total: number;
  page: number;
  page_size: number;
}

/**
 * The reply to changeStaff. Both setup_url and expires_at may be null, so a caller has to test
 * them before showing a link or a time.
 */
export interface StaffChanged {
  staff: StaffMember;
  setup_url: string | null;
  expires_at: string | null;
}

/**
 * Makes a value fit for exactly one path segment. A reference such as "A/1?x" becomes "A%2F1%3Fx",
 * so it can neither add a segment nor start a query string.
 */
const id = (value: number | string) => encodeURIComponent(String(value));

/**
 * No function here keeps state: the client comes in as the first argument of every call. The type
 * argument only tells the compiler what the reply looks like; nothing in these functions checks
 * the shape at run time.
 */
export const consoleApi = {
  // me, signIn and verify call request directly because they pass true as its fourth argument,
  // which the get and post calls below do not. Keep that argument when changing one of them.
  me: (api: ApiClient) => api.request<Me>('GET', '/me', undefined, true),
  setupInfo: (api: ApiClient, token: string) => api.get<SetupInfo>(`/setup/${id(token)}`),
  setup: (api: ApiClient, token: string, password: string) =>
    api.post<{ email: string }>(`/setup/${id(token)}`, { password }),
  signIn: (api: ApiClient, input: SignInInput) => api.request<SignInStep>('POST', '/sign-in', input, true),
  verify: (api: ApiClient, input: VerifyInput) => api.request<Me>('POST', '/sign-in/verify', input, true),
  signOut: (api: ApiClient) => api.post<{ signed_out: boolean }>('/sign-out'),

  queue: (api: ApiClient, query: QueueInput) => api.get<Queue>('/queue', { ...query }),
  ticket: (api: ApiClient, ticketId: number) => api.get<ConsoleTicket>(`/tickets/${id(ticketId)}`),
  assign: (api: ApiClient, ticketId: number, input: AssignInput) =>
    api.post<ConsoleTicket>(`/tickets/${id(ticketId)}/assign`, input),
  reply: (api: ApiClient, ticketId: number, message: string) =>
    api.post<ConsoleTicket>(`/tickets/${id(ticketId)}/reply`, { message }),
  setStatus: (api: ApiClient, ticketId: number, status: string) =>
    api.post<ConsoleTicket>(`/tickets/${id(ticketId)}/status`, { status }),

  searchCustomers: (api: ApiClient, q: string, page: number, pageSize: number) =>
    api.get<CustomerSearch>('/customers', { q, page, page_size: pageSize }),
  customer: (api: ApiClient, customerId: number) => api.get<CustomerView>(`/customers/${id(customerId)}`),
  // The paging goes into the path through withQuery here, while searchCustomers hands the same two
  // fields to get as a separate argument.
  movements: (api: ApiClient, customerId: number, page: number, pageSize: number) =>
    api.get<ConsoleMovements>(
      withQuery(`/customers/${id(customerId)}/movements`, { page, page_size: pageSize }),
    ),
  // The reason travels in the request body, not in the address; freeze and endSessions do the
  // same.
  reveal: (api: ApiClient, customerId: number, reason: string) =>
    api.post<Reveal>(`/customers/${id(customerId)}/reveal`, { reason }),
  freeze: (api: ApiClient, customerId: number, reason: string) =>
    api.post<FreezeState>(`/customers/${id(customerId)}/freeze`, { reason }),
  endSessions: (api: ApiClient, customerId: number, reason: string) =>
    api.post<{ revoked: number }>(`/customers/${id(customerId)}/sessions/end`, { reason }),
  // Movements are addressed by their text reference, not by a numeric id, so the escaping in id()
  // matters here. The request has no body.
  recheck: (api: ApiClient, reference: string) => api.post<Recheck>(`/movements/${id(reference)}/recheck`),

  proposals: (api: ApiClient, query: ProposalsInput) => api.get<ProposalList>('/proposals', { ...query }),
  propose: (api: ApiClient, input: ProposalInput) => api.post<Proposal>('/proposals', input),
  approve: (api: ApiClient, proposalId: number) => api.post<Proposal>(`/proposals/${id(proposalId)}/approve`),
  refuse: (api: ApiClient, proposalId: number, reason: string) =>
    api.post<Proposal>(`/proposals/${id(proposalId)}/refuse`, { reason }),

  audit: (api: ApiClient, query: AuditInput) => api.get<AuditPage>('/audit', { ...query }),
  staff: (api: ApiClient) => api.get<{ staff: StaffMember[] }>('/staff'),
  addStaff: (api: ApiClient, input: StaffAddInput) => api.post<StaffInvite>('/staff', input),
  changeStaff: (api: ApiClient, staffId: number, input: StaffChangeInput) =>
    api.post<StaffChanged>(`/staff/${id(staffId)}`, input),
};

/** The CSV export's address, with the page's filters (the browser sends the cookie). */
export function auditCsvUrl(query: AuditInput): string {
  // Taking page and page_size out leaves only the filters, so the export is not tied to the page
  // on screen: { action: 'freeze', page: 3, page_size: 50 } becomes { action: 'freeze' }. The path
  // below is written in full because a plain link follows it, without the ApiClient.
  const { page: _page, page_size: _size, ...filters } = query;
  return withQuery('/console/api/audit.csv', filters);
}
