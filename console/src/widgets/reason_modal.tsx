// A dialog that asks why before an action the audit log records with its reason (reveal, freeze,
// end sessions, refuse). It stays open on a failure and shows it.
import { Button, Group, Modal, Stack, Textarea } from '@mantine/core';
import { useState } from 'react';

import { ErrorAlert } from './feedback';

/**
 * Holds the typed reason until the caller's action has succeeded. `submit` passes the trimmed text
 * to `onConfirm` and waits; success clears the field and calls `onClose`, while a rejection keeps
 * both the text and the dialog and shows the error. The caller owns `opened`, so the dialog only
 * disappears once `onClose` has changed it.
 */
const REASON_MAX = 500;

interface Props {
  readonly opened: boolean;
  readonly title: string;
  readonly confirmLabel: string;
  readonly confirmColor?: string;
  readonly onClose: () => void;
  /**
   * Must reject when the action fails: a promise that resolves, whatever its value, counts as
   * success and closes the dialog.
   */
  readonly onConfirm: (reason: string) => Promise<unknown>;
}

export function ReasonModal({ opened, title, confirmLabel, confirmColor, onClose, onConfirm }: Props) {
  const [reason, setReason] = useState('');
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  // Cancelling drops the text and the error, so neither shows up when the dialog is opened for
  // another action. It does not stop a confirmation already under way.
  const close = () => {
    setReason('');
    setError(null);
    onClose();
  };
  const submit = async () => {
    if (busy || !reason.trim()) return;
    setBusy(true);
    // Cleared before the call, so a retry does not show the previous failure while it waits.
    setError(null);
    try {
      await onConfirm(reason.trim());
      setReason('');
      onClose();
    } catch (failure) {
      setError(failure);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Modal opened={opened} onClose={close} title={title} centered>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        <Stack>
          <Textarea
            label="Reason"
            description="Recorded in the audit log."
            value={reason}
            onChange={(event) => setReason(event.currentTarget.value)}
            maxLength={REASON_MAX}
            autosize
            minRows={2}
            required
            data-autofocus
          />
          <ErrorAlert error={error} />
          <Group justify="flex-end">
            <Button variant="default" onClick={close}>
              Cancel
            </Button>
            <Button type="submit" color={confirmColor} loading={busy} disabled={!reason.trim()}>
              {confirmLabel}
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
