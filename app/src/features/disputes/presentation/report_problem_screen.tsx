/*
 * Draws the report page for one movement as a view of the flow hook's current step. The hook owns
 * the step, the chosen reason and the note, and makes the calls; the screen only picks a body for
 * the step and hands the hook's callbacks to its buttons. Checking leads to a failure with Retry,
 * to a final notice or to the form, and sending the form leads to the filed notice. The wording of
 * the form and of the filed notice depends on whether the report joins an open dispute.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppBar } from '@/shared/widgets/app_bar';
import { ErrorState } from '@/shared/widgets/error_state';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import type { DisputeModel, RecheckModel } from '../models/dispute_model';
import { recheckSummary } from '../models/recheck_summary';
import { DisputeStatusCard } from '../widgets/dispute_status_card';
import { NoticeCard, OutlinedButton, ReasonForm } from '../widgets/report_parts';
import { useReportProblemFlow, type ReportForm } from './report_problem_flow';

/** "/transactions/:reference/report": "Report a problem" with one of the customer's movements. */
export function ReportProblemScreen() {
  const flow = useReportProblemFlow();
  const { navigator } = useContainer();
  const { step } = flow;
  // Goes back to whichever page the report was pushed over.
  const done = () => navigator.pop();
  // The id is encoded so that it stays a single segment of the path.
  const openConversation = (dispute: DisputeModel) =>
    void navigator.push(`/support/tickets/${encodeURIComponent(dispute.ticketId)}`);

  let body;
  // Has a case for each kind of ReportStep, and each sets the body. A new kind needs its own case
  // here, or the page would show only the reference.
  switch (step.kind) {
    case 'checking':
      body = (
        <View style={styles.centre} testID="report-checking">
          <ActivityIndicator color={AppColors.primary} />
          <Text style={[AppTextStyles.body, styles.centred]}>
            Checking this transaction with the provider...
          </Text>
        </View>
      );
      break;
    case 'checkFailed':
      body = (
        <ErrorState
          variant="box"
          title="Unable to check this transaction"
          message={step.message}
          onRetry={flow.retry}
        />
      );
      break;
    // Nothing has been filed at this point. "The result is wrong" opens the form with the same
    // recheck, without asking the provider again.
    case 'final':
      body = (
        <>
          <_FinalNotice recheck={step.recheck} />
          <AnimatedPrimaryButton variant="plain" label="Done" onPress={done} />
          <OutlinedButton label="The result is wrong" icon="report-problem" onPress={flow.reportAnyway} />
        </>
      );
      break;
    case 'form': {
      // Only a dispute in state "open" or "investigating" counts. One already refunded or resolved
      // is treated as none, so the form reads as for a first report. An open dispute also comes
      // before afterFinal: a customer who disputes a final result but has a report open sees that
      // report's card.
      const open = step.recheck.dispute?.isOpen === true ? step.recheck.dispute : undefined;
      body = (
        <>
          {open !== undefined ? (
            <>
              <DisputeStatusCard dispute={open} onPress={() => openConversation(open)} />
              <Text style={AppTextStyles.body}>
                You already reported this transaction. Anything you send now is added to that report.
              </Text>
            </>
          ) : step.afterFinal ? (
            <Text style={AppTextStyles.body}>Tell us what is wrong with this transaction.</Text>
          ) : (
            <NoticeCard
              icon="hourglass-top"
              colour={AppColors.orangeAccent}
              heading="Still being processed"
              lines={[
                'We asked the provider again and this transaction is not final yet.',
                'Tell us what went wrong and we will look into it.',
              ]}
              testID="report-still-pending"
            />
          )}
          <_Form form={flow.form} recheck={step.recheck} joining={open !== undefined} />
        </>
      );
      break;
    }
    // Uses the dispute from the reply to the report, not the one from the recheck, so a first
    // report has its tracking number here. A ticket id the reply leaves out is read as an empty
    // string, and the conversation button is then not drawn.
    case 'filed': {
      const { dispute, joined } = step.filed;
      body = (
        <>
          <NoticeCard
            icon={joined ? 'playlist-add-check' : 'check-circle'}
            colour={AppColors.greenAccent}
            heading={joined ? 'Added to your report' : 'Report received'}
            lines={
              joined
                ? [
                    `This was added to your open report ${dispute.reference}. It keeps its place and its clock.`,
                  ]
                : [`Your tracking number is ${dispute.reference}.`, 'Follow it, and our answer, in Support.']
            }
            testID="report-filed"
          />
          <DisputeStatusCard dispute={dispute} />
          {dispute.ticketId !== '' ? (
            <AnimatedPrimaryButton
              variant="plain"
              label="View conversation"
              icon="forum"
              onPress={() => openConversation(dispute)}
            />
          ) : null}
          <OutlinedButton label="Done" onPress={done} />
        </>
      );
      break;
    }
  }

  // The reference stays above the body at every step and can be selected for copying.
  return (
    <ScreenScaffold testID="report-problem-page" layout="page" header={<AppBar title="Report a problem" />}>
      <Text style={[AppTextStyles.body, styles.reference]} selectable>
        Transaction {flow.reference}
      </Text>
      {body}
    </ScreenScaffold>
  );
}

function _FinalNotice({ recheck }: { recheck: RecheckModel }) {
  // Delivered and credited share the green look and a refund has its own; any other outcome gets
  // the red cancel icon. The heading comes from recheckSummary, so a refund of 500 reads "Refunded
  // ₦500.00 to your wallet".
  const good = recheck.outcome === 'delivered' || recheck.outcome === 'credited';
  const refunded = recheck.outcome === 'refunded';
  return (
    <NoticeCard
      icon={good ? 'check-circle' : refunded ? 'replay' : 'cancel'}
      colour={good ? AppColors.greenAccent : refunded ? AppColors.blueAccent : AppColors.redAccent}
      heading={recheckSummary(recheck, new Date())}
      lines={['This transaction is complete, so there is nothing to report.']}
      testID="report-final"
    />
  );
}

/**
 * The reasons follow the movement's kind: a transfer adds "Sent to the wrong person", which
 * airtime lacks. `joining` changes only the button's label; the request is the same either way,
 * and the service's reply says whether the report was joined.
 */
function _Form({ form, recheck, joining }: { form: ReportForm; recheck: RecheckModel; joining: boolean }) {
  return (
    <ReasonForm
      reasons={recheck.reasons}
      reason={form.reason}
      reasonError={form.reasonError}
      note={form.note}
      sending={form.sending}
      sendLabel={joining ? 'Add to my report' : 'Send report'}
      onChoose={form.choose}
      onNote={form.setNote}
      onSend={form.send}
    />
  );
}

/**
 * `reference` is placed after the shared body style in its array, so its smaller font size wins.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', gap: 12, paddingVertical: 40 },
  centred: { textAlign: 'center' },
  reference: { fontSize: 13 },
});
