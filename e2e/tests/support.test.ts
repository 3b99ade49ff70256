// A support ticket as a customer on a phone lives it: opened from the profile's help entry, found in
// the open list, answered by the support staff from the admin command line, the answer seen after a
// refresh, a reply sent back, the ticket closed and gone from the open list, and the staff answer's
// notification on the bell leading back to the (now closed) conversation.
import type { Page, Response } from '@playwright/test';

import { expect, test } from '../fixtures.js';
import { leaveAppFor, pressWithinWindow } from '../steps.js';

test.use({ viewport: { width: 390, height: 844 } });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

function reply(page: Page, method: 'GET' | 'POST', path: string | RegExp): Promise<Response> {
  return page.waitForResponse((r) => {
    if (r.request().method() !== method) return false;
    const pathname = new URL(r.url()).pathname;
    return typeof path === 'string' ? pathname === path : path.test(pathname);
  });
}

test('a ticket from "Help & Support" gets a staff reply and its notification, is answered and closed', async ({
  signedIn,
  admin,
  api,
}) => {
  const { page, token } = signedIn;
  const subject = 'Card funding not credited';
  const description = 'I paid 5,000 naira by card this morning and my wallet balance did not change.';
  const staffAnswer = 'We found your card payment and credited your wallet. Please check your balance.';
  const customerAnswer = 'Thank you, the balance is right now.';

  await expect(page.getByText('Available Balance', { exact: true })).toBeVisible();
  await pressWithinWindow(page, button(page, 'Profile'), 'the profile button');
  await expect(page).toHaveURL(/\/profile$/);
  await pressWithinWindow(page, button(page, 'Help & Support'), '"Help & Support"');
  await expect(page).toHaveURL(/\/support$/);
  await expect(page.getByText('Support Center', { exact: true })).toBeVisible();
  await pressWithinWindow(page, button(page, 'Create Ticket'), '"Create Ticket"');
  await expect(page).toHaveURL(/\/create-ticket$/);
  await expect(page.getByText('No open tickets', { exact: true })).toBeVisible();

  // The form, filled as a customer does: subject, a category from the drop-down, the description.
  await page.getByLabel('Subject', { exact: true }).fill(subject);
  await pressWithinWindow(page, button(page, 'Category'), 'the category drop-down');
  await pressWithinWindow(
    page,
    page.getByRole('menuitem', { name: 'Wallet Funding', exact: true }),
    '"Wallet Funding"',
  );
  await page.getByLabel('Description', { exact: true }).fill(description);
  const created = reply(page, 'POST', '/api/support/tickets');
  await pressWithinWindow(page, button(page, 'Submit Ticket'), '"Submit Ticket"');
  const createdReply = await created;
  expect(createdReply.status(), 'POST /api/support/tickets').toBe(201);
  const ticket = ((await createdReply.json()) as { data: { ticket: { id: number; reference: string } } }).data
    .ticket;
  expect(ticket.reference).toMatch(/^TKT\d+$/);

  // The new ticket's conversation opens on top of the form.
  await expect(page.getByText('Ticket submitted successfully.', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/support/tickets/${ticket.id}$`));
  await expect(page.getByRole('heading', { name: ticket.reference, exact: true })).toBeVisible();
  await expect(page.getByText('No replies yet', { exact: true })).toBeVisible();

  // Back on the ticket home the form is empty again and the ticket is in the open list.
  await pressWithinWindow(page, button(page, 'Back'), '"Back"');
  await expect(page).toHaveURL(/\/create-ticket$/);
  await expect(page.getByLabel('Subject', { exact: true })).toHaveValue('');
  const card = button(page, `${subject} ${ticket.reference}`);
  await expect(card).toContainText('OPEN');
  await expect(card).toContainText('Wallet Funding • NORMAL');
  await expect(page.getByText('No open tickets', { exact: true })).toHaveCount(0);

  await pressWithinWindow(page, card, 'the open ticket');
  await expect(page).toHaveURL(new RegExp(`/support/tickets/${ticket.id}$`));
  await expect(page.getByText('No replies yet', { exact: true })).toBeVisible();

  // The support staff answer from the command line.
  const { stdout } = await admin(['ticket', 'reply', ticket.reference, staffAnswer]);
  expect(stdout).toContain(`Replied to ${ticket.reference}`);

  // The conversation is not polled: the answer arrives with the refresh button, and is marked read.
  await expect(page.getByText(staffAnswer, { exact: true })).toHaveCount(0);
  const markedRead = reply(page, 'POST', `/api/support/tickets/${ticket.id}/read`);
  await pressWithinWindow(page, button(page, 'Refresh'), 'the refresh button');
  const staffBubble = page.getByTestId('support-bubble');
  await expect(staffBubble).toHaveCount(1);
  await expect(staffBubble).toContainText('Zentrove Support');
  await expect(staffBubble).toContainText(staffAnswer);
  // The open list under the conversation was refreshed with the mark-read, so it says ANSWERED too.
  await expect(page.getByTestId('ticket-details-page').getByText('ANSWERED', { exact: true })).toBeVisible();
  await expect(page.getByText('No replies yet', { exact: true })).toHaveCount(0);
  expect((await markedRead).status(), 'the staff answer is marked read').toBe(200);

  // The customer answers.
  const replyBox = page.getByLabel('Reply to support...', { exact: true });
  await replyBox.fill(customerAnswer);
  await pressWithinWindow(page, button(page, 'Send reply'), 'the send button');
  await expect(page.getByText('Reply sent successfully.', { exact: true })).toBeVisible();
  const ownBubble = page.getByTestId('customer-bubble');
  await expect(ownBubble).toHaveCount(1);
  await expect(ownBubble).toContainText('You');
  await expect(ownBubble).toContainText(customerAnswer);
  await expect(replyBox).toHaveValue('');

  // Satisfied, the customer closes it; the page goes back to the list, which no longer holds it.
  await pressWithinWindow(page, button(page, 'I Am Satisfied — Close Ticket'), 'the close button');
  await expect(page.getByText('Close this ticket?', { exact: true })).toBeVisible();
  // The confirmation stands for less than half a second before the page closes: wait from now.
  const closedMessage = page.getByText('Ticket closed successfully.', { exact: true }).waitFor();
  await pressWithinWindow(page, button(page, 'Yes, Close Ticket'), '"Yes, Close Ticket"');
  await closedMessage;
  await expect(page).toHaveURL(/\/create-ticket$/);
  await expect(
    page.getByText('The closed ticket was removed from your open-ticket list.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText('No open tickets', { exact: true })).toBeVisible();
  await expect(card).toHaveCount(0);
  const stored = await api.call('GET', `/support/tickets/${ticket.id}`, { token });
  expect(stored.body, 'the service holds the ticket closed').toMatchObject({
    data: { ticket: { reference: ticket.reference, status: 'closed' } },
  });

  // The staff answer also sent a notification: the bell counts it, and it leads to the conversation.
  for (const leaving of ['/support', '/profile', '/main']) {
    await pressWithinWindow(page, button(page, 'Back'), '"Back"');
    await expect(page).toHaveURL(new RegExp(`${leaving}$`));
  }
  // The dashboard fetches the bell's count again when the app comes back to the foreground.
  await leaveAppFor(page, 5);
  await expect(page.getByTestId('notification-badge')).toHaveText('1');
  await pressWithinWindow(page, button(page, 'Notifications'), 'the bell');
  await expect(page).toHaveURL(/\/notifications$/);
  const notification = button(page, 'Unread: Support replied to your ticket');
  await expect(notification).toContainText(`${ticket.reference}: ${subject}`);
  await pressWithinWindow(page, notification, 'the ticket notification');
  const sheet = page.getByTestId('notification-details-sheet');
  await pressWithinWindow(
    page,
    sheet.getByRole('button', { name: 'View Ticket', exact: true }),
    '"View Ticket"',
  );
  await expect(page).toHaveURL(new RegExp(`/support/tickets/${ticket.id}$`));
  await expect(page.getByRole('heading', { name: ticket.reference, exact: true })).toBeVisible();
  await expect(
    page.getByText('This ticket is closed. New replies are disabled.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByTestId('support-bubble')).toContainText(staffAnswer);
  await expect(page.getByTestId('customer-bubble')).toContainText(customerAnswer);
  await expect(page.getByLabel('Reply to support...', { exact: true })).toHaveCount(0);
  await expect(button(page, 'I Am Satisfied — Close Ticket')).toHaveCount(0);
});
