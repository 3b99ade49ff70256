// The console's root: providers, then the route table under /console.
import { Badge, MantineProvider, createTheme } from '@mantine/core';
import { QueryClientProvider } from '@tanstack/react-query';
import { BrowserRouter, MemoryRouter, Navigate, Route, Routes } from 'react-router';

import { AuditPage } from './pages/audit_page';
import { CustomerPage } from './pages/customer_page';
import { CustomersPage } from './pages/customers_page';
import { ProposalsPage } from './pages/proposals_page';
import { QueuePage } from './pages/queue_page';
import { SetupPage } from './pages/setup_page';
import { SignInPage } from './pages/sign_in_page';
import { StaffPage } from './pages/staff_page';
import { TicketPage } from './pages/ticket_page';
import { ContainerProvider, type ConsoleContainer } from './session';
import { Allowed, ConsoleLayout } from './widgets/layout';

// Mantine's default colours: its stylesheet carries their variables (see withCssVariables below).
const theme = createTheme({
  defaultRadius: 'sm',
  components: {
    // A badge in a table cell keeps its whole word rather than an ellipsis.
    Badge: Badge.extend({ styles: { root: { overflow: 'visible' }, label: { overflow: 'visible' } } }),
  },
});

export function ConsoleRoutes() {
  return (
    <Routes>
      <Route path="/sign-in" element={<SignInPage />} />
      <Route path="/setup/:token" element={<SetupPage />} />
      <Route element={<ConsoleLayout />}>
        <Route
          index
          element={
            <Allowed permission="queue.read">
              <QueuePage />
            </Allowed>
          }
        />
        <Route
          path="/tickets/:id"
          element={
            <Allowed permission="queue.read">
              <TicketPage />
            </Allowed>
          }
        />
        <Route
          path="/customers"
          element={
            <Allowed permission="customers.read">
              <CustomersPage />
            </Allowed>
          }
        />
        <Route
          path="/customers/:id"
          element={
            <Allowed permission="customers.read">
              <CustomerPage />
            </Allowed>
          }
        />
        <Route
          path="/proposals"
          element={
            <Allowed permission="proposals.read">
              <ProposalsPage />
            </Allowed>
          }
        />
        <Route
          path="/audit"
          element={
            <Allowed permission="audit.read">
              <AuditPage />
            </Allowed>
          }
        />
        <Route
          path="/staff"
          element={
            <Allowed permission="staff.manage">
              <StaffPage />
            </Allowed>
          }
        />
        <Route path="*" element={<Navigate to="/" replace />} />
      </Route>
    </Routes>
  );
}

interface Props {
  readonly container: ConsoleContainer;
  /** Tests start at a path in memory; the page uses the browser's address under /console. */
  readonly initialPath?: string;
}

export function ConsoleApp({ container, initialPath }: Props) {
  return (
    // The theme's variables come from @mantine/core's stylesheet, not from a <style> element the
    // content security policy would have to allow.
    <MantineProvider
      theme={theme}
      withCssVariables={false}
      withGlobalClasses={false}
      defaultColorScheme="light"
    >
      <QueryClientProvider client={container.queryClient}>
        <ContainerProvider container={container}>
          {initialPath ? (
            <MemoryRouter initialEntries={[initialPath]}>
              <ConsoleRoutes />
            </MemoryRouter>
          ) : (
            <BrowserRouter basename="/console">
              <ConsoleRoutes />
            </BrowserRouter>
          )}
        </ContainerProvider>
      </QueryClientProvider>
    </MantineProvider>
  );
}
