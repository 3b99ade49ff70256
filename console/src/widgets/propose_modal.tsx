// Finance proposes a refund of a movement or a goodwill credit; a second member approves it on
// the proposals page.
import type { ProposalInput } from '@zentrove/contract/console';
import { Button, Group, Modal, NumberInput, Stack, Text, Textarea } from '@mantine/core';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { consoleApi } from '../api/console_api';
import { naira } from '../lib/format';
import { useApi } from '../session';
import { ErrorAlert } from './feedback';

/**
 * The target is both the subject of the proposal and the open state of the dialog: null keeps it
 * closed, and its `kind` picks the form, the test of validity and the body that is sent. Typed
 * values live in local state until `submit` posts them, refreshes the proposals and swaps the form
 * for a confirmation. A refund's `amount` is only shown to the member and never sent.
 */
export type ProposalTarget =
  | { kind: 'refund'; customerId: number; reference: string; amount: number }
  | { kind: 'credit'; customerId: number };

/**
 * Query keys match by prefix, so invalidating this one also reaches longer keys that begin with
 * 'proposals', such as one with a filter after it.
 */
export const proposalsKey = ['proposals'] as const;

export function ProposeModal({ target, onClose }: { target: ProposalTarget | null; onClose: () => void }) {
  const api = useApi();
  const queryClient = useQueryClient();
  const [reason, setReason] = useState('');
  // A string as well as a number, because the input reports '' while it is empty.
  const [amount, setAmount] = useState<number | string>('');
  const [error, setError] = useState<unknown>(null);
  const [done, setDone] = useState(false);
  const [busy, setBusy] = useState(false);
  // The component stays mounted while `target` is null, so without these resets the next target
  // would open with the last one's reason, amount, error or confirmation.
  const close = () => {
    setReason('');
    setAmount('');
    setError(null);
    setDone(false);
    onClose();
  };
  // Any string becomes NaN, which the finite test below turns down; an empty field is therefore
  // invalid rather than 0.
  const credit = typeof amount === 'number' ? amount : Number.NaN;
  // A reason of spaces alone fails. A refund needs nothing more, while a credit must be above
  // zero: 0 fails and 0.01 passes.
  const valid = !!reason.trim() && (target?.kind === 'refund' || (Number.isFinite(credit) && credit > 0));
  const submit = async () => {
    // Submitting the form again during a request must not create a second proposal, so `busy` is
    // tested here as well as shown on the button.
    if (!target || busy || !valid) return;
    const input: ProposalInput =
      target.kind === 'refund'
        ? {
            kind: 'refund',
            customer_id: target.customerId,
            movement_reference: target.reference,
            reason: reason.trim(),
          }
        : { kind: 'credit', customer_id: target.customerId, amount: credit, reason: reason.trim() };
    setBusy(true);
    setError(null);
    try {
      await consoleApi.propose(api, input);
      // Runs only once the proposal is accepted, and is awaited so that mounted proposal lists
      // have refetched before the confirmation shows. A failed `propose` skips this and `setDone`,
      // leaving the form filled in for another try.
      await queryClient.invalidateQueries({ queryKey: proposalsKey });
      setDone(true);
    } catch (failure) {
      setError(failure);
    } finally {
      setBusy(false);
    }
  };
  const title = target?.kind === 'refund' ? 'Propose a refund' : 'Propose a goodwill credit';
  return (
    <Modal opened={!!target} onClose={close} title={title} centered>
      {done ? (
        <Stack>
          <Text>Proposed. Another finance or admin member approves it on the Proposals page.</Text>
          <Group justify="flex-end">
            <Button onClick={close}>Close</Button>
          </Group>
        </Stack>
      ) : (
        <form
          onSubmit={(event) => {
            event.preventDefault();
            // `submit` catches its own failures and puts them in `error`, so its promise can be
            // dropped.
            void submit();
          }}
        >
          <Stack>
            {target?.kind === 'refund' ? (
              <Text fz="sm">
                Give back {naira(target.amount)} of {target.reference}.
              </Text>
            ) : (
              <NumberInput
                label="Amount (₦)"
                min={0.01}
                decimalScale={2}
                thousandSeparator=","
                value={amount}
                onChange={setAmount}
                required
              />
            )}
            <Textarea
              label="Reason"
              value={reason}
              onChange={(event) => setReason(event.currentTarget.value)}
              maxLength={500}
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
              <Button type="submit" loading={busy} disabled={!valid}>
                Propose
              </Button>
            </Group>
          </Stack>
        </form>
      )}
    </Modal>
  );
}
