import { useRef, useState } from 'react';

import { ApiFailure, ApiFailureKind } from '@/core/network/api_failure';
import type { JsonBody } from '@/core/network/http_types';
import { newIdempotencyKey } from '@/core/network/idempotency_key';
import { useContainer } from '@/core/providers/app_container';
import type { ReceiptData } from '@/features/receipt';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import {
  refusalText,
  type PurchaseRefused,
  type PurchaseReply,
  type PurchaseSucceeded,
} from '../models/purchase_reply';
import { sendPurchase } from '../providers/purchase_actions';
import {
  showTransactionSuccessDialog,
  TransactionSuccessAction,
  type TransactionSuccessFields,
} from '../widgets/transaction_success_dialog';

/** One purchase, ready to go once the screen's checks have passed. */
export interface PurchasePlan {
  /**
   * The body as it will be sent. Sending the same body again after a call that got no
   * definite answer reuses that call's idempotency key, so the service answers the retry with
   * the first purchase instead of paying twice; any other body gets a new key.
   */
  readonly body: JsonBody;
  /** Sends the purchase (a data function) with its key. */
  send(idempotencyKey: string): Promise<PurchaseReply>;
  /** The dialog and the receipt, from the reply that went through. */
  success(reply: PurchaseSucceeded): PurchaseSuccess;
}

/**
 * What a purchase that went through shows: the success dialog's texts, or a function that
 * opens the screen's own success dialog and resolves with the customer's choice (undefined
 * counts as done); then the receipt that "Receipt" opens.
 */
export interface PurchaseSuccess {
  readonly dialog: TransactionSuccessFields | (() => Promise<TransactionSuccessAction | undefined>);
  readonly receipt: ReceiptData;
}

export interface PurchaseFlowOptions {
  /** Shows a message in the screen's own bar. */
  showMessage(text: string): void;
  /** The screen's variant of the error-message rules, for a failed call. */
  errorMessage(failure: ApiFailure): string;
  /** Sees a failed call before its message shows, to put a field's own error under that field. */
  onRequestFailed?(failure: ApiFailure): void;
  /** The screen's fixed text for any other failure. */
  failureText: string;
  /** The text of a 2xx reply that refused the purchase; by default its "message", else `failureText`. */
  refusalMessage?(refusal: PurchaseRefused): string;
  /** Empties what a success clears: the PIN always, and whatever else the screen's rules say. */
  clearAfterSuccess(): void;
  /** After "Done" the screen stays open instead of closing with true. */
  stayAfterDone?: boolean;
}

/** Whether a failed call may have reached the service without its answer reaching us. */
function _answerUnknown(failure: ApiFailure): boolean {
  if (failure.kind !== ApiFailureKind.badResponse) return true;
  return (failure.status ?? 0) >= 500;
}

/**
 * The purchase pattern. `purchase(prepare)` runs once at a time: presses while a run is open
 * do nothing, from the first press (checks and confirmation included) until the flow ends;
 * `busy` is for the pay button and the selection lists, `sending` for a button that shows its
 * progress only once the purchase goes out. `prepare` runs the screen's checks (showing their
 * messages, awaiting a confirmation sheet) and returns the plan, or undefined to stop.
 *
 * After `prepare`: the call goes out with its idempotency key; a failure or refusal shows its
 * message and leaves the form as it is (`sendPurchase` refreshes what any answer of the service
 * makes stale); a success clears the PIN (`clearAfterSuccess`), shows the success dialog
 * (the standard one, or the screen's own when the plan's `dialog` is a function), then pushes
 * the receipt or closes the screen with true (unless `stayAfterDone`).
 */
export function usePurchaseFlow(options: PurchaseFlowOptions): {
  purchase: (prepare: () => PurchasePlan | undefined | Promise<PurchasePlan | undefined>) => Promise<void>;
  /** From the first press until the flow ends. */
  busy: boolean;
  /** From the moment the purchase is sent (checks and confirmation done) until the flow ends. */
  sending: boolean;
} {
  const container = useContainer();
  const isMounted = useMounted();
  const pendingKey = useRef<{ body: string; key: string } | null>(null);
  const [sending, setSending] = useState(false);

  const keyFor = (body: JsonBody): string => {
    const text = JSON.stringify(body);
    const kept = pendingKey.current;
    if (kept !== null && kept.body === text) return kept.key;
    const key = newIdempotencyKey();
    pendingKey.current = { body: text, key };
    return key;
  };

  const [purchase, busy] = useSingleFlight(
    async (prepare: () => PurchasePlan | undefined | Promise<PurchasePlan | undefined>) => {
      const say = (text: string) => {
        if (isMounted()) options.showMessage(text);
      };
      const plan = await prepare();
      if (plan === undefined || !isMounted()) return;
      setSending(true);
      try {
        await deliver(plan, say);
      } finally {
        if (isMounted()) setSending(false);
      }
    },
  );

  /** Sends the planned purchase and shows what came of it. */
  const deliver = async (plan: PurchasePlan, say: (text: string) => void) => {
    let shown: PurchaseSuccess;
    try {
      const reply = await sendPurchase(container, () => plan.send(keyFor(plan.body)));
      // The service answered: the next purchase, even of the same thing, is a new one.
      pendingKey.current = null;
      if (reply.kind === 'unreadable') {
        say(options.failureText);
        return;
      }
      if (reply.kind === 'refused') {
        say(options.refusalMessage?.(reply) ?? refusalText(reply, options.failureText));
        return;
      }
      shown = plan.success(reply);
    } catch (error) {
      if (error instanceof ApiFailure) {
        if (!_answerUnknown(error)) pendingKey.current = null;
        if (isMounted()) options.onRequestFailed?.(error);
        say(options.errorMessage(error));
      } else {
        say(options.failureText);
      }
      return;
    }

    if (!isMounted()) return;
    options.clearAfterSuccess();
    const action =
      typeof shown.dialog === 'function'
        ? await shown.dialog()
        : await showTransactionSuccessDialog(container.ui, shown.dialog);
    if (!isMounted()) return;
    if (action === TransactionSuccessAction.receipt) {
      void container.navigator.push('/receipt', shown.receipt);
    } else if (!options.stayAfterDone) {
      container.navigator.pop(true);
    }
  };

  return { purchase, busy, sending };
}
