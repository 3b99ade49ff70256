/*
 * Lets a customer pick a period and a file format, fetches the matching statement and hands the
 * file to the platform to save or share. The chosen kind, the custom range and the format are
 * component state; the effective range and its problem are worked out again on each render and
 * decide whether the download button has a handler. A download runs in order: request, save,
 * verification address, message. After a wait, state is set and messages are shown only while the
 * screen is still mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { extractErrorMessageByKind } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import {
  ChoiceChip,
  DateRangePicker,
  dayKey,
  dayParts,
  formatDayKey,
  type DateRange,
} from '@/features/transactions';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppBar } from '@/shared/widgets/app_bar';
import * as StatementApi from '../data/statement_api';
import {
  isoDay,
  periodProblem,
  STATEMENT_PERIODS,
  statementPeriod,
  statementToday,
  type StatementPeriodKind,
} from '../models/statement_period';

type _Format = StatementApi.StatementRequest['format'];

/** The period a choice stands for now; a custom one is what the customer picked. */
function _range(kind: StatementPeriodKind, custom: DateRange | null, now: Date): DateRange | null {
  // A preset is worked out from today's date, so the first render after midnight uses the new day,
  // while a custom range stays as picked until another replaces it.
  return kind === 'custom' ? custom : statementPeriod(kind, statementToday(now));
}

export function periodLabel(range: DateRange | null): string {
  if (range === null) return 'Choose the first and last day';
  const start = formatDayKey(range.start);
  const end = formatDayKey(range.end);
  return start === end ? start : `${start} - ${end}`;
}

/**
 * An account statement of a period the customer chooses, as a PDF (or CSV): downloaded in the
 * browser, saved and offered to the share sheet on Android. Every statement carries the address
 * of its verification page, shown here once it is kept.
 */
export function StatementScreen() {
  const container = useContainer();
  const { ui, platform, apiClient } = container;
  const isMounted = useMounted();
  const [kind, setKind] = useState<StatementPeriodKind>('thisMonth');
  const [custom, setCustom] = useState<DateRange | null>(null);
  const [format, setFormat] = useState<_Format>('pdf');
  const [busy, setBusy] = useState(false);
  // Null before the first download, while one runs, after a failed one and when the statement came
  // without an address; the verification box is drawn only when this is set.
  const [verifyUrl, setVerifyUrl] = useState<string | null>(null);

  const range = _range(kind, custom, new Date());
  const problem = range === null ? undefined : periodProblem(range, statementToday(new Date()));

  // The custom kind is set only once a range comes back, so cancelling the sheet leaves the
  // earlier choice selected and its range in force.
  const pickRange = async () => {
    const today = statementToday(new Date());
    const { year, month } = dayParts(today);
    // Opens on the last custom range or, without one, on the first of this month up to today: on
    // 14 March 2026 that is 1 to 14 March, with 1 January 2021 and today passed as the limits.
    const picked = await ui.showBottomSheet<DateRange>((close) => (
      <DateRangePicker
        initial={custom ?? { start: dayKey(year, month, 1), end: today }}
        first={dayKey(year - 5, 1, 1)}
        last={today}
        today={today}
        onApply={close}
        onCancel={() => close()}
      />
    ));
    if (picked !== undefined && isMounted()) {
      setCustom(picked);
      setKind('custom');
    }
  };

  // Uses the range and format of the render that created it, so a chip pressed while a download
  // runs affects only the next one.
  const download = async () => {
    // The button has no handler for a missing or faulty range either; repeating the test here also
    // narrows range to non-null for the calls below. The busy test turns away presses once the
    // running state is rendered.
    if (busy || range === null || problem !== undefined) return;
    setBusy(true);
    setVerifyUrl(null);
    try {
      const statement = await StatementApi.downloadStatement(apiClient, {
        from: isoDay(range.start),
        to: isoDay(range.end),
        format,
      });
      // The save goes ahead even if the customer left the screen during the request; only the
      // steps after it need the screen.
      const outcome = await platform.fileExport.saveFile(
        { base64: statement.file.base64, mimeType: statement.file.mimeType, name: statement.name },
        'Zentrove statement',
      );
      if (!isMounted()) return;
      // Set before the outcome is examined, so the address appears even when sharing is
      // unavailable.
      setVerifyUrl(statement.verifyUrl ?? null);
      if (outcome === 'unavailable') {
        ui.showMessage({ text: 'Sharing is not available on this device.', tone: 'error' });
      } else {
        ui.showMessage({
          text: outcome === 'downloaded' ? 'Statement downloaded' : 'Statement saved',
          tone: 'success',
          floating: true,
        });
      }
    } catch (error) {
      if (!isMounted()) return;
      // Failures of the request and of the save both land here: an ApiFailure is worded by its
      // kind, anything else gets the general text.
      ui.showMessage({
        text:
          error instanceof ApiFailure
            ? extractErrorMessageByKind(error)
            : 'Unable to save the statement. Please try again.',
        tone: 'error',
      });
    } finally {
      // Runs after success, failure and the early returns inside the try, so a mounted screen does
      // not stay on "Preparing...".
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <View style={styles.screen} testID="statement-page">
      <AppBar title="Statement" centerTitle />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={AppTextStyles.body}>
          Every movement of the period with your opening and closing balance, for a visa, a landlord or a
          loan.
        </Text>
        <Text style={styles.heading}>Period</Text>
        <View style={styles.chips} role="radiogroup">
          {STATEMENT_PERIODS.map((period) => (
            <ChoiceChip
              key={period.kind}
              label={period.label}
              selected={kind === period.kind}
              onPress={() => (period.kind === 'custom' ? void pickRange() : setKind(period.kind))}
            />
          ))}
        </View>
        <View style={styles.periodRow}>
          <MaterialIcons name="date-range" size={20} color={AppColors.primary} />
          <Text style={styles.period} testID="statement-period">
            {periodLabel(range)}
          </Text>
        </View>
        {problem !== undefined ? <Text style={styles.error}>{problem}</Text> : null}
        <Text style={styles.heading}>Format</Text>
        <View style={styles.chips} role="radiogroup">
          <ChoiceChip label="PDF" selected={format === 'pdf'} onPress={() => setFormat('pdf')} />
          <ChoiceChip label="CSV" selected={format === 'csv'} onPress={() => setFormat('csv')} />
        </View>
        <AnimatedPrimaryButton
          variant="plain"
          icon="download"
          label="Download statement"
          busy={busy}
          busyLabel="Preparing..."
          onPress={range === null || problem !== undefined ? undefined : () => void download()}
        />
        {verifyUrl !== null ? (
          <View style={styles.verify} testID="statement-verify">
            <Text style={AppTextStyles.body}>Anyone can check this statement at</Text>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="Open verification page"
              onPress={() => void platform.links.open(verifyUrl)}
            >
              <Text style={styles.link} selectable>
                {verifyUrl}
              </Text>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The content column stops growing at 560 and stays centred; the period text may shrink, so a long
 * range wraps beside its icon.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 20, gap: 14, width: '100%', maxWidth: 560, alignSelf: 'center' },
  heading: { fontFamily: Poppins.semiBold, fontSize: 16, color: AppColors.white },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  periodRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  period: { fontFamily: Poppins.medium, fontSize: 15, color: AppColors.white, flexShrink: 1 },
  error: { fontFamily: Poppins.regular, fontSize: 13, color: AppColors.error },
  verify: {
    gap: 4,
    padding: 14,
    borderRadius: 12,
    backgroundColor: AppColors.surface,
  },
  link: {
    fontFamily: Poppins.regular,
    fontSize: 13,
    color: AppColors.primary,
    textDecorationLine: 'underline',
  },
});
