/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SecureStorageKeys } from '@/core/storage/secure_storage_service';
import { FakeSecureStore } from '@/testing/fake_platform';
import { createTestContainer, renderApp, type RenderedApp, type TestContainer } from '@/testing/render';
import { withTestServer, type TestReply } from '@/testing/test_server';

/**
 * One server serves the whole file. The handler set in beforeEach reads the variables below at
 * request time, so a test can change them before it opens the screen.
 */
const server = withTestServer();
let app: RenderedApp | undefined;
let container: TestContainer;
/**
 * The reply to the next identity check. As a promise it holds the request open until the test
 * resolves it.
 */
let check: TestReply | Promise<TestReply>;
let attemptsLeft: number;
const consentText = 'I agree that Zentrove may check this number and my date of birth.';

const identity = { verified: false, masked_number: null, verified_at: null };
/**
 * Builds a refusal in the shape the service uses: the HTTP status outside, and `status: false`
 * with a code and a message in the body.
 */
const refused = (status: number, code: string, message: string): TestReply => ({
  status,
  json: { status: false, code, message },
});

beforeEach(() => {
  // Empties the shared request list in place, so counts from an earlier test do not leak into this
  // one.
  server.requests.length = 0;
  attemptsLeft = 5;
  check = { json: { status: true, message: 'Your BVN is verified.', data: { outcome: 'verified' } } };
  server.handle((req) => {
    // The exact path is the read of the checks' state. It returns the current `attemptsLeft`, so a
    // second read shows what a check has used up.
    if (req.path === '/kyc') {
      return {
        json: {
          status: true,
          data: {
            level: 1,
            level_name: 'Level 1',
            bvn: identity,
            nin: identity,
            attempts_left_today: attemptsLeft,
            consent_text: consentText,
            level3: null,
            can_request_level3: false,
          },
        },
      };
    }
    if (req.path === '/kyc/bvn' || req.path === '/kyc/nin') {
      // Any check costs one try, whatever the reply: starting from 5, the next read of `/kyc`
      // reports 4.
      attemptsLeft -= 1;
      return check;
    }
    // Other requests the app makes get an empty success, so they cannot fail a test about this
    // screen.
    return { json: { status: true, data: {} } };
  });
});
// A success message can still be on display when a test ends. The optional chaining covers a
// failure before the first render.
afterEach(() => app?.appContainer.ui.dismissAll());

/**
 * The trailing slash leaves out the plain `/kyc` read, so only submitted checks are counted. The
 * list is filtered afresh on each call, which lets `waitFor` poll it.
 */
const checks = () => server.requests.filter((r) => r.path.startsWith('/kyc/'));

/**
 * Starts signed in on `/faq`, so the verify screen has a route beneath it to pop to, then pushes
 * the screen and keeps the promise that its pop settles.
 */
async function open() {
  container = createTestContainer({
    apiBaseUrl: server.baseUrl,
    platform: { secureStore: new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-1' }) },
  });
  app = renderApp('/faq', { container });
  await waitFor(() => expect(app?.currentPath()).toBe('/faq'));
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = container.navigator.push('/limits/verify');
  });
  // The consent text comes from the `/kyc` reply, so finding it means the form has replaced the
  // spinner.
  await screen.findByText(consentText);
  // The promise is wrapped in an object because an async function that returned it bare would make
  // `await open()` wait for the pop itself.
  return { result };
}

/**
 * Works for the BVN form only, since the field is found by its label. The checkbox toggles, so a
 * second call with consent would clear it again.
 */
function fill(number: string, dateOfBirth: string, consent = true) {
  fireEvent.changeText(screen.getByLabelText('Your BVN'), number);
  fireEvent.changeText(screen.getByLabelText('Date of birth'), dateOfBirth);
  if (consent) fireEvent.press(screen.getByRole('checkbox', { name: 'I agree' }));
}
const verify = () => fireEvent.press(screen.getByRole('button', { name: 'Verify BVN' }));

describe('IdentityScreen form', () => {
  // Each row breaks one rule and keeps the other fields valid, so the expected text can only come
  // from that rule. 31/02/1990 has the right shape but is not a day, and 1990-03-15 fits the ten
  // characters but not the order.
  it.each([
    ['ten digits', '2222222222', '15/03/1990', true, 'Enter the 11 digits of your BVN.'],
    ['a letter among the digits', '2222222222a', '15/03/1990', true, 'Enter the 11 digits of your BVN.'],
    ['no such day', '22222222221', '31/02/1990', true, 'Enter your date of birth as DD/MM/YYYY.'],
    [
      'a date of birth in the future',
      '22222222221',
      '01/01/2099',
      true,
      'Enter your date of birth as DD/MM/YYYY.',
    ],
    ['the year first', '22222222221', '1990-03-15', true, 'Enter your date of birth as DD/MM/YYYY.'],
    ['no consent', '22222222221', '15/03/1990', false, 'Accept the consent to continue.'],
  ])('refuses %s before sending anything', async (_case, number, dateOfBirth, consent, error) => {
    await open();
    fill(number, dateOfBirth, consent);
    verify();
    await screen.findByText(error);
    // By now the error is on screen, so validation has finished and the empty list shows that
    // nothing was sent.
    expect(checks()).toHaveLength(0);
  });

  it('sends the digits without spaces, the date as YYYY-MM-DD and the consent, then pops with true', async () => {
    const { result } = await open();
    // 11 digits and 2 spaces make 13 characters, exactly the field's `maxLength`.
    fill('222 2222 2221', '15/03/1990');
    verify();
    // Settles only when the screen pops, and the value is the one given to `pop`.
    await expect(result).resolves.toBe(true);
    expect(checks()).toHaveLength(1);
    expect(checks()[0]!.body).toEqual({
      id_number: '22222222221',
      date_of_birth: '1990-03-15',
      consent: true,
    });
    // The message is looked for after the pop, so it has to outlive the screen that raised it.
    expect(await screen.findByTestId('message-bar')).toHaveTextContent('Your BVN is verified.', {
      exact: false,
    });
  });

  it('sends a NIN to its own address', async () => {
    await open();
    // Switching the kind renames the number field and the button, so the shared `fill` and
    // `verify` helpers do not fit here.
    fireEvent.press(screen.getByRole('radio', { name: 'NIN' }));
    fireEvent.changeText(screen.getByLabelText('Your NIN'), '22222222221');
    fireEvent.changeText(screen.getByLabelText('Date of birth'), '15/03/1990');
    fireEvent.press(screen.getByRole('checkbox', { name: 'I agree' }));
    fireEvent.press(screen.getByRole('button', { name: 'Verify NIN' }));
    await waitFor(() => expect(checks().map((r) => r.path)).toEqual(['/kyc/nin']));
  });
});

describe('IdentityScreen outcomes', () => {
  it.each([
    [
      'the name does not match',
      refused(
        409,
        'IDENTITY_NAME_MISMATCH',
        'The name registered for this BVN is not the name on your Zentrove account.',
      ),
    ],
    [
      'not found',
      refused(409, 'IDENTITY_NOT_FOUND', 'We could not find this BVN. Check the number and try again.'),
    ],
    [
      'the provider did not answer',
      refused(
        503,
        'IDENTITY_UNAVAILABLE',
        'We could not check your BVN just now. Please try again in a few minutes.',
      ),
    ],
  ])('shows "%s" in the service\'s words and stays for another try', async (_case, reply) => {
    check = reply;
    await open();
    fill('22222222222', '15/03/1990');
    verify();
    const shown = await screen.findByTestId('identity-refusal');
    // The expected text is taken from the reply itself, which shows that the screen does not
    // reword it.
    expect(shown).toHaveTextContent((reply as { json: { message: string } }).json.message, { exact: false });
    expect(app?.currentPath()).toBe('/limits/verify');
    // The refusal used a try: the count is read again.
    await screen.findByText('4 tries left today.');
    expect(screen.getByRole('button', { name: 'Verify BVN' })).toBeEnabled();
  });

  it("after the fifth failed try shows the service's words and offers no other try today", async () => {
    // The one remaining try is used by this check: 1 - 1 = 0, which the next `/kyc` read reports.
    attemptsLeft = 1;
    check = refused(
      429,
      'KYC_ATTEMPTS_EXCEEDED',
      'You have tried to verify your identity five times today. Please try again tomorrow.',
    );
    await open();
    fill('22222222223', '15/03/1990');
    verify();
    await screen.findByText(
      'You have tried to verify your identity five times today. Please try again tomorrow.',
    );
    // The refusal can appear before the new count has been read, and it is the count of 0 that
    // disables the button, so this has to wait.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Verify BVN' })).toBeDisabled());
  });

  it('sends one check while the first is still open', async () => {
    // A placeholder that gives the variable a value from the start. The promise constructor runs
    // its callback at once, so the real resolver is in place before the screen opens.
    let answer: (reply: TestReply) => void = () => undefined;
    check = new Promise<TestReply>((resolve) => {
      answer = resolve;
    });
    const { result } = await open();
    fill('22222222221', '15/03/1990');
    verify();
    await waitFor(() => expect(checks()).toHaveLength(1));
    // While busy the button is named by its busy label, so looking for "Verify BVN" would not find
    // it.
    const busy = screen.getByRole('button', { name: /Checking/ });
    fireEvent.press(busy);
    fireEvent.press(busy);
    // Long enough for a second request to reach the server, were one sent.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    expect(checks()).toHaveLength(1);
    // This reply carries no `data`; the message alone is enough for the screen to pop with true.
    answer({ json: { status: true, message: 'Your BVN is verified.' } });
    await expect(result).resolves.toBe(true);
    expect(checks()).toHaveLength(1);
  });
});
