import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useContainer } from '@/core/providers/app_container';
import { MovementDisputeSection } from '@/features/disputes';
import { openPayAgain } from '@/core/router/open_pay_again';
import { useRouteExtra } from '@/core/router/route_hooks';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import { AppBar } from '@/shared/widgets/app_bar';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import { plainToken } from '../models/meter_token';
import { clean, ReceiptData, ReceiptDisplay, receiptFileName } from '../models/receipt_data';
import { payAgainOf } from '../models/pay_again';
import { copyValue, REFERENCE_COPY_TEXTS } from '../services/copy_value';
import { ReceiptCard } from '../widgets/receipt_card';

/** How long the card is given to settle before it is captured. */
const _settleMs = 150;
const _pixelRatio = 3;

const _delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** Resolves once the frame being drawn has been drawn. */
const _nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** "/receipt": the receipt of one transaction, shared as an image; without one, says so. */
export function ReceiptScreen() {
  const extra = useRouteExtra('/receipt');
  if (!(extra instanceof ReceiptData)) return <ReceiptNotFound />;
  return <ReceiptBody data={extra} />;
}

function ReceiptNotFound() {
  return (
    <View style={styles.notFound} testID="receipt-not-found">
      <Text style={[AppTextStyles.body, styles.centred]}>Receipt data not found</Text>
    </View>
  );
}

function ReceiptBody({ data }: { data: ReceiptData }) {
  const { platform, navigator, ui, log } = useContainer();
  const isMounted = useMounted();
  const window = useWindowDimensions();
  const cardRef = useRef<View>(null);
  const receipt = new ReceiptDisplay(data);

  const say = (text: string) => {
    if (isMounted()) ui.showMessage({ text, floating: true });
  };

  const copyToken = async () => {
    const token = receipt.meterToken;
    if (token === '') {
      say('Meter token is not available');
      return;
    }
    await copyValue(platform.clipboard, plainToken(token), say, {
      copied: 'Meter token copied',
      failed: 'Unable to copy the meter token',
    });
  };

  const copyReference = () => copyValue(platform.clipboard, clean(data.reference), say, REFERENCE_COPY_TEXTS);

  const [shareReceiptAsImage, sharing] = useSingleFlight(async () => {
    try {
      await _delay(_settleMs);
      await _nextFrame();
      if (!isMounted()) return;
      const card = cardRef.current;
      if (card === null) {
        say('Receipt is not ready yet');
        return;
      }
      const image = await platform.viewCapture.capturePng(card, { pixelRatio: _pixelRatio });
      if (image === null || image.base64 === '') {
        say('Unable to generate receipt image');
        return;
      }
      const outcome = await platform.shareSheet.shareFile({
        file: { base64: image.base64, mimeType: 'image/png', name: receiptFileName(data.reference) },
        text: `Zentrove receipt: ${data.reference}`,
        subject: `Zentrove Receipt ${data.reference}`,
        anchor: { x: 0, y: 0, width: window.width, height: window.height },
      });
      if (outcome === 'unavailable') say('Sharing is not available on this device');
    } catch (error) {
      log.write(`RECEIPT SHARE ERROR: ${error instanceof Error ? error.message : String(error)}`);
      say('Unable to share receipt image. Please try again.');
    }
  });

  return (
    <ScreenScaffold
      testID="receipt-page"
      layout="page"
      header={
        <AppBar
          title="Transaction Receipt"
          actions={[
            {
              icon: 'share',
              label: 'Share receipt image',
              onPress: () => void shareReceiptAsImage(),
              disabled: sharing,
            },
          ]}
        />
      }
    >
      <ReceiptCard
        ref={cardRef}
        receipt={receipt}
        onCopyToken={() => void copyToken()}
        onCopyReference={() => void copyReference()}
      />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={sharing ? 'Preparing...' : 'Share Image'}
          accessibilityState={{ disabled: sharing, busy: sharing }}
          disabled={sharing}
          onPress={() => void shareReceiptAsImage()}
          style={[styles.button, styles.outlined]}
        >
          {sharing ? (
            <ActivityIndicator size="small" color={AppColors.primary} />
          ) : (
            <MaterialIcons name="image" size={20} color={AppColors.primary} />
          )}
          <Text numberOfLines={1} style={[styles.buttonLabel, styles.outlinedLabel]}>
            {sharing ? 'Preparing...' : 'Share Image'}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigator.go('/main')}
          style={[styles.button, styles.filled]}
        >
          <Text numberOfLines={1} style={[styles.buttonLabel, styles.filledLabel]}>
            Done
          </Text>
        </Pressable>
      </View>
      <PayAgainButton receipt={data} />
      {/* The movement's dispute, if any, and "Report a problem". */}
      <MovementDisputeSection reference={clean(data.reference)} />
    </ScreenScaffold>
  );
}

/** "Buy again" / "Send again" under the receipt, for what can be paid again. */
function PayAgainButton({ receipt }: { receipt: ReceiptData }) {
  const { navigator } = useContainer();
  const again = payAgainOf(receipt);
  if (again === undefined) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => openPayAgain(navigator, again)}
      style={[styles.button, styles.outlined, styles.again]}
    >
      <MaterialIcons name="replay" size={20} color={AppColors.primary} />
      <Text numberOfLines={1} style={[styles.buttonLabel, styles.outlinedLabel]}>
        {again.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  again: { flexGrow: 0, flexBasis: 'auto', alignSelf: 'stretch' },
  notFound: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.screenBackground,
  },
  centred: { textAlign: 'center' },
  // On a narrow phone the two buttons go one under the other rather than cut their labels.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  button: {
    flexGrow: 1,
    flexBasis: 140,
    minHeight: 52,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  outlined: { borderWidth: 1.5, borderColor: AppColors.primary },
  filled: { backgroundColor: AppColors.primary },
  buttonLabel: { fontFamily: Poppins.semiBold, fontSize: 15, fontWeight: '600' },
  outlinedLabel: { color: AppColors.primary },
  filledLabel: { color: AppColors.onPrimary },
});
