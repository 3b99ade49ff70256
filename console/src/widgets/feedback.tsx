/*
 * Shows a failure as a red alert worded by errorText, or nothing when there is no error, and a
 * spinner while data loads.
 */
import { Alert, Center, Loader } from '@mantine/core';

import { errorText } from '../api/client';

export function ErrorAlert({ error }: { error: unknown }) {
  if (!error) return null;
  return (
    <Alert color="red" role="alert" variant="light">
      {errorText(error)}
    </Alert>
  );
}

export function Loading() {
  return (
    <Center p="xl">
      <Loader aria-label="Loading" />
    </Center>
  );
}
