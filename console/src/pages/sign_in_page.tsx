// Sign-in in two steps: e-mail and password, then the authenticator's code. On a first sign-in
// the second step enrols the authenticator: the secret as text and as a QR code.
import type { SignInStep } from '@zentrove/contract/console';
import {
  Alert,
  Button,
  Center,
  Code,
  Paper,
  PasswordInput,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useState } from 'react';
import { Navigate, useLocation, useNavigate } from 'react-router';

import { consoleApi } from '../api/console_api';
import { useApi, useMe, useSignedIn } from '../session';
import { ErrorAlert } from '../widgets/feedback';
import { QrCode } from '../widgets/qr_code';

interface Props {
  /** The second step of a sign-in the set-up page started, kept in memory (never in the history). */
  readonly started?: { readonly step: SignInStep; readonly email: string };
}

/**
 * One component serves both steps: without a step it asks for e-mail and password, and with one it
 * asks for the code. A caller that has already passed the first step hands it in through started,
 * and the form opens directly at the code.
 */
export function SignInPage({ started }: Props = {}) {
  const me = useMe();
  const api = useApi();
  const signedIn = useSignedIn();
  const navigate = useNavigate();
  const location = useLocation();
  const [email, setEmail] = useState(started?.email ?? '');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // started is read only as the initial value, so "Start again" can set the step to null and
  // return to the first form with the e-mail still filled in.
  const [step, setStep] = useState<SignInStep | null>(started?.step ?? null);
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  // Where to go after sign-in: the path left in the navigation state, or the home page if there is
  // none, as when the address was opened directly.
  const from = (location.state as { from?: string } | null)?.from ?? '/';

  // Somebody already signed in has no use for this form. The return has to stay below the hooks
  // above, since React needs them called in the same order on every render.
  if (me) return <Navigate to={from} replace />;

  // Shared wrapper for both steps: it ignores a submit while another is running, clears the last
  // error and catches a new one. busy is reset whatever happens, so a mistyped code can be
  // corrected and sent again.
  const run = async (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (failure) {
      setError(failure);
    } finally {
      setBusy(false);
    }
  };
  const first = () =>
    run(async () => {
      // The step changes only after the service accepts the credentials; a rejection is thrown to
      // run and leaves the first form in place. The e-mail is trimmed, but the password is sent
      // exactly as typed because spaces may belong to it.
      setStep(await consoleApi.signIn(api, { email: email.trim(), password }));
      // A code typed for an earlier challenge must not be left in the field for the new one.
      setCode('');
    });
  const second = () =>
    run(async () => {
      // Narrows the type; the form that calls this is rendered only while a step is set.
      if (!step) return;
      // The challenge links this request to the password step, so neither e-mail nor password is
      // sent again.
      const member = await consoleApi.verify(api, { challenge: step.challenge, code: code.trim() });
      // Hands the member to the session before leaving, so that the target page opens as signed
      // in.
      signedIn(member);
      // Replaces the history entry, so the Back button doesn't return to the sign-in form.
      void navigate(from, { replace: true });
    });

  return (
    <Center mih="100vh" p="lg">
      <Paper withBorder shadow="sm" p="xl" w={440}>
        <Stack>
          <Title order={2}>Staff sign-in</Title>
          {!step ? (
            <form
              onSubmit={(event) => {
                event.preventDefault();
                void first();
              }}
            >
              <Stack>
                <TextInput
                  label="E-mail"
                  type="email"
                  autoComplete="username"
                  value={email}
                  onChange={(event) => setEmail(event.currentTarget.value)}
                  required
                  autoFocus
                />
                <PasswordInput
                  label="Password"
                  autoComplete="current-password"
                  value={password}
                  onChange={(event) => setPassword(event.currentTarget.value)}
                  required
                />
                <ErrorAlert error={error} />
                <Button type="submit" loading={busy}>
                  Continue
                </Button>
              </Stack>
            </form>
          ) : (
            <form
              onSubmit={(event) => {
                event.preventDefault();
                void second();
              }}
            >
              <Stack>
                {step.step === 'totp_enrol' && <TotpEnrolment step={step} />}
                <TextInput
                  label="Authenticator code"
                  description="The six digits your authenticator app shows now."
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  value={code}
                  onChange={(event) => setCode(event.currentTarget.value)}
                  maxLength={10}
                  required
                  autoFocus
                />
                <ErrorAlert error={error} />
                <Button type="submit" loading={busy}>
                  Sign in
                </Button>
                <Button variant="subtle" onClick={() => setStep(null)}>
                  Start again
                </Button>
              </Stack>
            </form>
          )}
        </Stack>
      </Paper>
    </Center>
  );
}

/**
 * Shown above the code field only on the totp_enrol step. The QR code is left out when the step
 * has no otpauth_url, while the secret is there as text for those who can't scan. Enrolment sends
 * nothing by itself: the code entered below goes through the same verification as on any other
 * sign-in.
 */
function TotpEnrolment({ step }: { step: SignInStep }) {
  return (
    <Alert color="blue" variant="light" title="Set up your authenticator">
      <Stack gap="xs">
        <Text fz="sm">
          Scan this code with an authenticator app, or type in the secret below, then enter the code it shows.
        </Text>
        {step.otpauth_url && <QrCode text={step.otpauth_url} label="Authenticator QR code" />}
        <Text fz="sm">Secret:</Text>
        <Code block data-testid="totp-secret">
          {step.totp_secret ?? ''}
        </Code>
      </Stack>
    </Alert>
  );
}
