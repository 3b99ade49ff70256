// A support member on the staff console: set up from the admin command's link with an
// authenticator, answers a customer's ticket from the queue, and the customer reads the answer in
// the app. The same member finds no way to move money: no refund button, and the route says 403.
import { expect, test } from '../fixtures.js';
import { CONSOLE_VIEWPORT, consoleCall, consolePage, setUpStaff } from '../console.js';
import { pressWithinWindow } from '../steps.js';

test.use({ viewport: CONSOLE_VIEWPORT });

test('a support member answers a ticket from the queue and the customer reads it in the app', async ({
  browser,
  baseURL,
  signedIn,
  admin,
  api,
}) => {
  const { page: app, token } = signedIn;
  const subject = 'Airtime not received';
  const created = await api.call('POST', '/support/tickets', {
    token,
    body: { subject, description: 'I bought MTN airtime and it never came.', category: 'Airtime' },
  });
  expect(created.status, JSON.stringify(created.body)).toBe(201);
  const ticket = (created.body as { data: { ticket: { id: number; reference: string } } }).data.ticket;

  const staff = await consolePage(browser, baseURL!);
  const member = await setUpStaff(staff, admin, 'sola.support@zentrove.test', 'support');

  // The queue, oldest due first: the new ticket with its clock, unassigned.
  const queue = staff.getByRole('table', { name: 'Queue' });
  const row = queue.getByRole('row').filter({ hasText: ticket.reference });
  await expect(row).toContainText(subject);
  await expect(row).toContainText(/left$|min left|h left/);
  await row.getByRole('button', { name: `Assign ${ticket.reference} to me` }).click();
  await expect(row).toContainText(member.email);

  // The conversation, with the customer's movements beside it; the answer.
  await row.getByRole('link', { name: subject }).click();
  await expect(staff).toHaveURL(new RegExp(`/console/tickets/${ticket.id}$`));
  await expect(staff.getByRole('heading', { name: subject })).toBeVisible();
  await expect(staff.getByText('I bought MTN airtime and it never came.')).toBeVisible();
  await expect(staff.getByText('Assigned to me')).toBeVisible();
  const answer = 'Your airtime was delivered at 10:02; please restart your phone and check again.';
  await staff.getByLabel('Reply to the customer').fill(answer);
  await staff.getByRole('button', { name: 'Send reply' }).click();
  await expect(staff.getByRole('log', { name: 'Conversation' }).getByText(answer)).toBeVisible();
  await expect(staff.getByLabel('Reply to the customer')).toHaveValue('');
  // The reply moved the ticket on, and the status list says so.
  await expect(staff.getByRole('textbox', { name: 'Status' })).toHaveValue('Answered');

  // The customer opens the ticket in the app and reads the answer.
  const button = (name: string) => app.getByRole('button', { name, exact: true });
  await pressWithinWindow(app, button('Profile'), 'the profile button');
  await pressWithinWindow(app, button('Help & Support'), '"Help & Support"');
  await pressWithinWindow(app, button('Create Ticket'), '"Create Ticket"');
  await pressWithinWindow(app, button(`${subject} ${ticket.reference}`), 'the ticket');
  await expect(app.getByTestId('support-bubble')).toContainText(answer);
  await staff.context().close();
});

test('a support member finds no refund button, and the proposal route answers 403', async ({
  browser,
  baseURL,
  signedIn,
  admin,
  api,
}) => {
  const { customer, token } = signedIn;
  await admin(['wallet', 'credit', customer.phone, '2000']);
  const bought = await api.call('POST', '/services/airtime', {
    token,
    body: { network: 'MTN', phone: '08031234567', amount: 300, pin: customer.pin },
  });
  expect(bought.status, JSON.stringify(bought.body)).toBe(200);
  const reference = (bought.body as { reference: string }).reference;

  const staff = await consolePage(browser, baseURL!);
  await setUpStaff(staff, admin, 'tobi.support@zentrove.test', 'support');
  const nav = staff.getByRole('navigation', { name: 'Console' });
  await expect(nav.getByRole('link', { name: 'Customers' })).toBeVisible();
  await expect(nav.getByRole('link', { name: 'Proposals' })).toHaveCount(0);

  await nav.getByRole('link', { name: 'Customers' }).click();
  await staff.getByLabel('Search').fill(customer.phone);
  await staff.getByRole('button', { name: 'Search', exact: true }).click();
  const results = staff.getByRole('table', { name: 'Customers' });
  await expect(results.getByRole('row')).toHaveCount(2);
  // Names and numbers stay masked in the list.
  await expect(results).not.toContainText(customer.phone);
  await results.getByRole('link').first().click();

  const movements = staff.getByRole('table', { name: 'Movements' });
  const movement = movements.getByRole('row').filter({ hasText: reference });
  await expect(movement).toBeVisible();
  await expect(movement.getByRole('button', { name: 'Re-check' })).toBeVisible();
  await expect(movement.getByRole('button', { name: 'Propose refund' })).toHaveCount(0);
  await expect(staff.getByRole('button', { name: 'Propose goodwill credit' })).toHaveCount(0);

  // The service decides, whatever the page shows.
  const customerId = Number(/\/console\/customers\/(\d+)$/.exec(staff.url())?.[1]);
  const refused = await consoleCall(staff, 'POST', '/proposals', {
    kind: 'refund',
    customer_id: customerId,
    movement_reference: reference,
    reason: 'Trying what support may not do',
  });
  expect(refused.status).toBe(403);
  expect(refused.body).toMatchObject({ status: false, code: 'FORBIDDEN' });
  await staff.goto('/console/proposals');
  await expect(staff.getByText('You do not have access to this.')).toBeVisible();
  await staff.context().close();
});
