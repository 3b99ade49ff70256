// The one-time set-up link: choose a password (twice), then the first sign-in, which enrols the
// authenticator.
import type { SignInStep } from '@zentrove/contract/console';
import { Button, Center, Paper, PasswordInput, Stack, Text, Title } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useParams } from 'react-router';

import { consoleApi } from '../api/console_api';
import { useApi } from '../session';
import { ErrorAlert, Loading } from '../widgets/feedback';
import { SignInPage } from './sign_in_page';

/**
 * Used by both the check and the field's description, so the two can't drift apart.
 */
const PASSWORD_MIN = 12;

/**
 * Loads the account behind the link's token, then takes a new password for it. Once the password
 * is set and the first sign-in has begun, the whole form gives way to SignInPage at its second
 * step.
 */
export function SetupPage() {
  const { token = '' } = useParams();
  const api = useApi();
  // Stays null until both requests of submit have succeeded. It holds the challenge and e-mail in
  // memory, so the member needn't enter them again.
  const [started, setStarted] = useState<{ step: SignInStep; email: string } | null>(null);
  const info = useQuery({ queryKey: ['setup', token], queryFn: () => consoleApi.setupInfo(api, token) });
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  // A rule broken in the form, shown at the second password field. Failures from the service go to
  // error instead and appear below the fields.
  const [problem, setProblem] = useState<string | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);

  // Checks the input locally before sending anything. The guard ignores a second submit while one
  // is running, and any submit before the account's e-mail is known.
  const submit = async () => {
    if (busy || !info.data) return;
    setProblem(null);
    setError(null);
    if (password.length < PASSWORD_MIN) return setProblem(`Use at least ${PASSWORD_MIN} characters.`);
    if (password !== again) return setProblem('The two passwords differ.');
    setBusy(true);
    try {
      // Has to finish before the sign-in, which uses the password being set here.
      await consoleApi.setup(api, token, password);
      // The first sign-in at once, whose second step enrols the authenticator.
      const step = await consoleApi.signIn(api, { email: info.data.email, password });
      // busy is left on after success, because this form is replaced on the next render; only a
      // failure turns it off for another try.
      setStarted({ step, email: info.data.email });
    } catch (failure) {
      setError(failure);
      setBusy(false);
    }
  };

  if (started) return <SignInPage started={started} />;
  return (
    <Center mih="100vh" p="lg">
      <Paper withBorder shadow="sm" p="xl" w={440}>
        <Stack>
          <Title order={2}>Set up your staff account</Title>
          {info.isPending ? (
            <Loading />
          ) : info.isError ? (
            <ErrorAlert error={info.error} />
          ) : (
            <form
              onSubmit={(event) => {
                // Stops the browser's own form submission, which would reload the page and lose
                // the typed state.
                event.preventDefault();
                void submit();
              }}
            >
              <Stack>
                <Text fz="sm">
                  {info.data.email} · {info.data.role}
                </Text>
                <PasswordInput
                  label="New password"
                  description={`At least ${PASSWORD_MIN} characters, not a common one.`}
                  autoComplete="new-password"
                  value={password}
                  onChange={(event) => setPassword(event.currentTarget.value)}
                  required
                  autoFocus
                />
                <PasswordInput
                  label="New password again"
                  autoComplete="new-password"
                  value={again}
                  onChange={(event) => setAgain(event.currentTarget.value)}
                  required
                  error={problem}
                />
                <ErrorAlert error={error} />
                <Button type="submit" loading={busy}>
                  Set password
                </Button>
                <Text fz="xs" c="dimmed">
                  Next you add the account to an authenticator app.
                </Text>
              </Stack>
            </form>
          )}
        </Stack>
      </Paper>
    </Center>
  );
}
