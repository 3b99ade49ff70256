import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { messageMember } from '@/core/models/json';
import { ApiFailure } from '@/core/network/api_failure';
import { extractTrimmedErrorMessage, KIND_MESSAGES } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { useRouteExtra } from '@/core/router/route_hooks';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import { OtpCodeField, OTP_LENGTH } from '../widgets/otp_code_field';
import { ShimmerBadge } from '../widgets/shimmer_badge';

const _resendAfterSeconds = 60;
const _tickMs = 1000;
const _resendFailed = 'Unable to resend OTP. Please try again.';

/** A reply's "message" as text, when it has a non-empty one. */
function _messageOf(body: unknown): string | undefined {
  return messageMember(body)?.trim() || undefined;
}

/**
 * The message bar for a code the service refused (its "message": wrong, used or expired) or
 * a verification that got no reply (the connection texts).
 */
function _verifyFailureMessage(error: unknown): string | undefined {
  if (!(error instanceof ApiFailure)) return undefined;
  return extractTrimmedErrorMessage(error, {
    kindTexts: KIND_MESSAGES,
    fallback: error.response ? KIND_MESSAGES.fallback : KIND_MESSAGES.connection,
  });
}

/**
 * Takes the six-digit code sent for the phone the screen was opened with and exchanges
 * it for the session; the customer goes on to PIN creation or straight into the app.
 */
export function OtpScreen() {
  const extra = useRouteExtra('/otp');
  const phone = typeof extra === 'string' ? extra : '';
  const { navigator } = useContainer();

  // The phone lives only in memory: a reload of /otp in the browser arrives without it.
  useEffect(() => {
    if (phone === '') navigator.go('/login');
  }, [phone, navigator]);

  return phone === '' ? <View style={styles.page} /> : <OtpVerification phone={phone} />;
}

function OtpVerification({ phone }: { phone: string }) {
  const { authNotifier, navigator, ui } = useContainer();
  const isMounted = useMounted();

  const [code, setCode] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(_resendAfterSeconds);
  const remaining = useRef(_resendAfterSeconds);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopCountdown = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Cancels any running countdown and ticks from 60 again; each tick redraws, and the
  // timer cancels itself once it has reached 0.
  const runCountdown = useCallback(() => {
    stopCountdown();
    remaining.current = _resendAfterSeconds;
    timer.current = setInterval(() => {
      if (remaining.current > 0) {
        remaining.current -= 1;
        setSecondsLeft(remaining.current);
      }
      if (remaining.current <= 0) stopCountdown();
    }, _tickMs);
  }, [stopCountdown]);

  const restartCountdown = () => {
    setSecondsLeft(_resendAfterSeconds);
    runCountdown();
  };

  // The screen opens at 60 seconds left.
  useEffect(() => {
    runCountdown();
    return stopCountdown;
  }, [runCountdown, stopCountdown]);

  const verifyOtp = async () => {
    if (code.length !== OTP_LENGTH) {
      ui.showMessage({ text: 'Enter a valid OTP', durationMs: 4000 });
      return;
    }
    const user = await authNotifier.verifyOtp(code, phone);
    if (!isMounted()) return;
    if (user) {
      navigator.go(user.hasPin ? '/main' : '/pin');
      return;
    }
    // The screen stays; a code the service refused is cleared for the next try.
    const failure = authNotifier.lastFailure;
    if (failure instanceof ApiFailure && failure.response) setCode('');
    const message = _verifyFailureMessage(failure);
    if (message !== undefined) ui.showMessage(message);
  };
  const [verify] = useSingleFlight(verifyOtp);

  // A new code is sent by the login call; the countdown restarts only once the service
  // says it sent one, so a refused resend can be tried again at once.
  const resendOtp = async () => {
    if (remaining.current > 0) return;
    try {
      const reply = await authNotifier.login(phone);
      if (!isMounted()) return;
      if (reply.status === true) {
        restartCountdown();
        ui.showMessage({ text: 'OTP Resent', durationMs: 4000 });
      } else {
        ui.showMessage(_messageOf(reply) ?? _resendFailed);
      }
    } catch (error) {
      if (!isMounted()) return;
      ui.showMessage(
        (error instanceof ApiFailure ? _messageOf(error.response?.body) : undefined) ?? _resendFailed,
      );
    }
  };
  const [resend, resending] = useSingleFlight(resendOtp);

  const resendEnabled = secondsLeft === 0 && !resending;

  return (
    <ScreenScaffold testID="otp-screen">
      <ShimmerBadge icon="shield" />

      <View style={styles.heading}>
        <Text style={[AppTextStyles.heading2, styles.centred]}>Verify Your Identity</Text>
        <Text style={[AppTextStyles.body, styles.centred]}>
          Enter the 6-digit code sent to your registered email address.
        </Text>
      </View>

      <OtpCodeField value={code} onChange={setCode} />

      <View style={styles.resend}>
        <Text style={AppTextStyles.body}>
          {secondsLeft > 0 ? `Resend code in ${secondsLeft}s` : "Didn't receive the code?"}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !resendEnabled, busy: resending }}
          disabled={!resendEnabled}
          onPress={() => void resend()}
          hitSlop={8}
        >
          <Text style={[styles.resendText, { color: resendEnabled ? AppColors.primary : AppColors.grey }]}>
            Resend OTP
          </Text>
        </Pressable>
      </View>

      <AnimatedPrimaryButton label="Verify OTP" onPress={() => void verify()} />

      <View style={styles.note}>
        <MaterialIcons name="security" size={22} color={AppColors.primary} />
        <Text style={[AppTextStyles.body, styles.noteText]}>
          Your verification code is encrypted and protected by Zentrove Security Engine.
        </Text>
      </View>

      <Pressable
        accessibilityRole="button"
        onPress={() => navigator.pop()}
        style={styles.changePhone}
        hitSlop={8}
      >
        <Text style={styles.changePhoneText}>Change Phone Number</Text>
      </Pressable>
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.screenBackground },
  heading: { gap: 8 },
  centred: { textAlign: 'center' },
  resend: { alignItems: 'center', gap: 4 },
  resendText: { fontFamily: Poppins.semiBold, fontSize: 15 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    backgroundColor: AppColors.glassFill,
  },
  noteText: { flex: 1, fontSize: 13 },
  changePhone: { alignSelf: 'center', paddingVertical: 8 },
  changePhoneText: { fontFamily: Poppins.semiBold, fontSize: 14, color: AppColors.muted },
});
