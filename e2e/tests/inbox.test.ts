// The inbox as a customer on a phone uses it: the bell's badge, a notification opened and its action
// link followed to the rewards screen, the badge fallen on the way back, and a notification swiped away.
import { expect, test } from '../fixtures.js';
import { leaveAppFor, pressWithinWindow } from '../steps.js';

test.use({ viewport: { width: 390, height: 844 } });

test('opening a notification follows its link and the badge falls; a swipe removes one', async ({
  signedIn,
  admin,
}) => {
  const { page, customer } = signedIn;
  await expect(page.getByText('Available Balance', { exact: true })).toBeVisible();
  await admin(['wallet', 'credit', customer.phone, '100']);
  await admin(['rewards', 'credit', customer.phone, '5']);
  // The dashboard fetches the bell's count again when the app comes back to the foreground.
  await leaveAppFor(page, 5);
  const badge = page.getByTestId('notification-badge');
  await expect(badge).toHaveText('2');

  await pressWithinWindow(page, page.getByRole('button', { name: 'Notifications', exact: true }), 'the bell');
  await expect(page).toHaveURL(/\/notifications$/);
  const cards = page.getByTestId('notification-card');
  await expect(cards).toHaveCount(2);
  const reward = page.getByRole('button', { name: 'Unread: Reward earned', exact: true });
  await expect(reward).toContainText('REWARD');
  await expect(reward).toContainText('Just now');

  await pressWithinWindow(page, reward, 'the reward notification');
  const sheet = page.getByTestId('notification-details-sheet');
  await expect(sheet.getByText('You earned a reward of ₦5.00.', { exact: true })).toBeVisible();
  await pressWithinWindow(page, sheet.getByRole('button', { name: 'Open', exact: true }), '"Open"');
  await expect(page).toHaveURL(/\/rewards$/);
  await expect(page.getByText('Reward Modules', { exact: true })).toBeVisible();

  // Back in the inbox the notification is read; the bell counts one.
  await pressWithinWindow(page, page.getByRole('button', { name: 'Back', exact: true }), '"Back"');
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByRole('button', { name: 'Reward earned', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Unread: Wallet funded', exact: true })).toBeVisible();

  // A swipe towards the leading edge asks first, then removes it.
  const funded = page.getByRole('button', { name: 'Unread: Wallet funded', exact: true });
  const box = (await funded.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width - 20 - step * 25, box.y + box.height / 2);
  }
  await page.mouse.up();
  await expect(page.getByText('Remove notification?', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page.getByText('Notification removed.', { exact: true })).toBeVisible();
  await expect(cards).toHaveCount(1);

  await pressWithinWindow(page, page.getByRole('button', { name: 'Back', exact: true }), '"Back"');
  await expect(page).toHaveURL(/\/main$/);
  await expect(badge).toHaveCount(0);
});
