// Start-up: the splash's status sequence, then onboarding; and the maintenance screen when the service
// is closed by the admin command line.
import { expect, test } from '../fixtures.js';

const STATUSES = [
  'Initializing Security Engine',
  'Connecting Transaction Gateway',
  'Loading Smart Refund Engine',
] as const;

interface StatusSighting {
  /** The status that appeared for the first time. */
  readonly text: string;
  /** Every status on the page at that moment. */
  readonly present: readonly string[];
  readonly path: string;
}

declare global {
  interface Window {
    __statusSightings?: StatusSighting[];
  }
}

/**
 * Runs in the page before the app's own scripts: on every change of the document, notes each status
 * the first time it is rendered, with the statuses rendered alongside it.
 */
function recordStatusSightings(statuses: readonly string[]): void {
  const sightings: StatusSighting[] = [];
  window.__statusSightings = sightings;
  const look = () => {
    // Rendered text only: no script source, nothing hidden with display: none.
    const content = document.body?.innerText ?? '';
    const present = statuses.filter((status) => content.includes(status));
    for (const text of present) {
      if (!sightings.some((sighting) => sighting.text === text)) {
        sightings.push({ text, present, path: window.location.pathname });
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
}

test('a first start plays the three statuses in order, then leaves the splash for onboarding', async ({
  page,
}) => {
  await page.addInitScript(recordStatusSightings, STATUSES);
  await page.goto('/');

  for (const [index, status] of STATUSES.entries()) {
    await expect(page.getByText(status, { exact: true })).toBeVisible();
    if (index > 0) {
      // The previous status has given way to this one.
      await expect(page.getByText(STATUSES[index - 1], { exact: true })).toHaveCount(0);
    }
  }

  // Every status appeared on the splash, one after the other, each before the next one existed.
  const sightings = await page.evaluate(() => window.__statusSightings ?? []);
  expect(sightings.map((sighting) => sighting.text)).toEqual([...STATUSES]);
  sightings.forEach((sighting, index) => {
    const later: readonly string[] = STATUSES.slice(index + 1);
    expect(sighting.path).toBe('/');
    expect(sighting.present.filter((text) => later.includes(text))).toEqual([]);
  });

  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByText('Track Every Transaction', { exact: true })).toBeVisible();
  await expect(page.getByText(STATUSES[2], { exact: true })).toHaveCount(0);
});

test('with maintenance switched on by the admin command, the app shows the maintenance screen and its message', async ({
  page,
  admin,
}) => {
  const message = 'Our payment gateway is being upgraded until 14:00 WAT. Your wallet is safe.';
  await admin(['config', 'set', 'maintenance.enabled', 'true']);
  await admin(['config', 'set', 'maintenance.allow_login', 'false']);
  await admin(['config', 'set', 'maintenance.message', message]);
  try {
    await page.goto('/');
    await expect(page.getByText('We’ll Be Back Shortly', { exact: true })).toBeVisible();
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    await expect(page.getByText('Check Again', { exact: true })).toBeVisible();
    await expect(page).not.toHaveURL(/\/onboarding$/);
  } finally {
    // The tests of a file share one service: leave it open for whatever runs next.
    await admin(['config', 'set', 'maintenance.enabled', 'false']);
  }
});
