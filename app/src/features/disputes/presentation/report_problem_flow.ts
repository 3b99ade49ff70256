import type { DisputeReason } from '@zentrove/contract/disputes';
import { useCallback, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { extractTrimmedErrorMessage, NOTIFICATION_KIND_TEXTS } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { useRouteParams } from '@/core/router/route_hooks';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import { DISPUTE_NOTE_MAX, type DisputeFiledModel, type RecheckModel } from '../models/dispute_model';
import * as DisputeActions from '../providers/dispute_actions';

export const REPORT_TEXTS = {
  checkFailed: 'Unable to check this transaction. Please try again.',
  sendFailed: 'Unable to send your report. Please try again.',
  chooseReason: 'Choose what went wrong',
} as const;

/** Where the report stands: checking the movement, its final state, the form, or the dispute filed. */
export type ReportStep =
  | { kind: 'checking' }
  | { kind: 'checkFailed'; message: string }
  | { kind: 'final'; recheck: RecheckModel }
  | { kind: 'form'; recheck: RecheckModel; afterFinal: boolean }
  | { kind: 'filed'; filed: DisputeFiledModel };

function _failureText(error: unknown, fallback: string): string {
  if (error instanceof ApiFailure)
    return extractTrimmedErrorMessage(error, {
      fallback,
      kindTexts: NOTIFICATION_KIND_TEXTS,
      ticketRules: true,
    });
  return fallback;
}

/**
 * "Report a problem", step by step: the movement is checked with its provider first; a final one
 * shows its outcome and needs no report (unless the customer says it is wrong); otherwise the
 * customer picks a reason, may add a note, and the report opens a dispute or joins the open one.
 */
export function useReportProblemFlow() {
  const { reference } = useRouteParams('/transactions/:reference/report');
  const container = useContainer();
  const { ui } = container;
  const isMounted = useMounted();
  const [step, setStep] = useState<ReportStep>({ kind: 'checking' });
  const [reason, setReason] = useState<DisputeReason | undefined>(undefined);
  const [note, setNote] = useState('');
  const [reasonError, setReasonError] = useState<string | undefined>(undefined);

  // The step is "checking" when this starts: on opening, and after Retry.
  const check = useCallback(async () => {
    try {
      const recheck = await DisputeActions.recheckMovement(container, reference);
      if (!isMounted()) return;
      setStep(recheck.final ? { kind: 'final', recheck } : { kind: 'form', recheck, afterFinal: false });
    } catch (error) {
      if (isMounted())
        setStep({ kind: 'checkFailed', message: _failureText(error, REPORT_TEXTS.checkFailed) });
    }
  }, [container, reference, isMounted]);

  useEffect(() => {
    void (async () => {
      await check();
    })();
  }, [check]);

  const [send, sending] = useSingleFlight(async () => {
    if (step.kind !== 'form') return;
    if (reason === undefined) {
      setReasonError(REPORT_TEXTS.chooseReason);
      return;
    }
    Keyboard.dismiss();
    try {
      const filed = await DisputeActions.fileDispute(container, reference, { reason, note });
      if (isMounted()) setStep({ kind: 'filed', filed });
    } catch (error) {
      if (isMounted())
        ui.showMessage({ text: _failureText(error, REPORT_TEXTS.sendFailed), tone: 'error', floating: true });
    }
  });

  return {
    reference,
    step,
    retry: () => {
      setStep({ kind: 'checking' });
      void check();
    },
    /** The customer says the final result is wrong: the report form after all. */
    reportAnyway: () => {
      if (step.kind === 'final') setStep({ kind: 'form', recheck: step.recheck, afterFinal: true });
    },
    form: {
      reason,
      note,
      reasonError,
      sending,
      choose: (chosen: DisputeReason) => {
        setReason(chosen);
        setReasonError(undefined);
      },
      setNote: (text: string) => setNote(text.slice(0, DISPUTE_NOTE_MAX)),
      send: () => void send(),
    },
  };
}

export type ReportForm = ReturnType<typeof useReportProblemFlow>['form'];
