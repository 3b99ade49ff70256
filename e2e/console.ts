// Steps of the staff console's journeys: a member set up from the admin command's one-time link,
// their authenticator's codes computed here (RFC 6238: HMAC-SHA1, 30-second steps, six digits),
// sign-in, and calls to the console's API from the signed-in page itself (its cookie and CSRF
// token), as a member's browser would make them.
import { expect, type Browser, type Page } from '@playwright/test';
import { createHmac } from 'node:crypto';

import type { AdminResult } from './fixtures.js';

export const CONSOLE_VIEWPORT = { width: 1280, height: 800 } as const;
const STEP_SECONDS = 30;

function base32Decode(text: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = 0;
  let value = 0;
  const bytes: number[] = [];
  for (const char of text.replace(/[\s=]/g, '').toUpperCase()) {
    const index = alphabet.indexOf(char);
    if (index < 0) throw new Error(`"${char}" is not base32`);
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(bytes);
}

/** The authenticator's code for a time step. */
export function totpAt(secret: string, step: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(step));
  const mac = createHmac('sha1', base32Decode(secret)).update(counter).digest();
  const offset = mac[mac.length - 1]! & 0x0f;
  const number = (mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  return String(number).padStart(6, '0');
}

export interface StaffMember {
  readonly email: string;
  readonly password: string;
  secret: string;
  /** The time step of the last code used: the service takes each code once. */
  lastStep: number;
}

/** A code the service has not seen yet: the current step's, or the next one's after a wait. */
async function freshCode(member: StaffMember): Promise<string> {
  let step = Math.floor(Date.now() / 1000 / STEP_SECONDS);
  if (step <= member.lastStep) {
    const wait = (member.lastStep + 1) * STEP_SECONDS * 1000 - Date.now() + 200;
    await new Promise((done) => setTimeout(done, wait));
    step = member.lastStep + 1;
  }
  member.lastStep = step;
  return totpAt(member.secret, step);
}

async function enterCode(page: Page, member: StaffMember): Promise<void> {
  await page.getByLabel('Authenticator code').fill(await freshCode(member));
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('navigation', { name: 'Console' })).toBeVisible();
  await expect(page.getByText(member.email, { exact: true })).toBeVisible();
}

/**
 * `admin staff add` a member, then on `page` their set-up link: the password twice, the
 * authenticator enrolled from the secret the page shows, and the first sign-in.
 */
export async function setUpStaff(
  page: Page,
  admin: (args: string[]) => Promise<AdminResult>,
  email: string,
  role: 'support' | 'finance' | 'admin',
): Promise<StaffMember> {
  const { stdout } = await admin(['staff', 'add', email, '--role', role]);
  const link = /https?:\/\/\S+\/console\/setup\/(\S+)/.exec(stdout);
  expect(link, `admin staff add printed a set-up link:\n${stdout}`).not.toBeNull();
  const member: StaffMember = { email, password: `Green-harbour-${role}-2027!`, secret: '', lastStep: 0 };

  await page.goto(`/console/setup/${link![1]}`);
  await expect(page.getByRole('heading', { name: 'Set up your staff account' })).toBeVisible();
  await expect(page.getByText(`${email} · ${role}`)).toBeVisible();
  await page.getByLabel(/^New password \*?$/).fill(member.password);
  await page.getByLabel('New password again').fill(member.password);
  await page.getByRole('button', { name: 'Set password' }).click();

  await expect(page.getByText('Set up your authenticator')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Authenticator QR code' })).toBeVisible();
  member.secret = (await page.getByTestId('totp-secret').innerText()).trim();
  expect(member.secret).toMatch(/^[A-Z2-7]{16,}=*$/);
  await enterCode(page, member);
  return member;
}

/** Signs a member in on the sign-in page: e-mail, password, then a fresh code. */
export async function signInStaff(page: Page, member: StaffMember): Promise<void> {
  await page.goto('/console/sign-in');
  await page.getByLabel('E-mail').fill(member.email);
  await page.getByLabel('Password').fill(member.password);
  await page.getByRole('button', { name: 'Continue' }).click();
  await enterCode(page, member);
}

/** A page of its own (a member's own browser) at the console's size. */
export async function consolePage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: CONSOLE_VIEWPORT });
  return context.newPage();
}

/** A call to the console's API from the signed-in page, with its CSRF token on a change. */
export async function consoleCall(
  page: Page,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ status: number; body: { status?: boolean; code?: string; message?: string; data?: unknown } }> {
  return page.evaluate(
    async ({ method, path, body }) => {
      const me = await fetch('/console/api/me', { credentials: 'same-origin' });
      const token = ((await me.json()) as { data?: { csrf_token?: string } }).data?.csrf_token ?? '';
      const reply = await fetch(`/console/api${path}`, {
        method,
        credentials: 'same-origin',
        headers: { 'content-type': 'application/json', 'x-csrf-token': token },
        body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
      });
      return { status: reply.status, body: await reply.json() };
    },
    { method, path, body },
  );
}
