import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { extractTrimmedErrorMessage, KIND_MESSAGES } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useSingleFlight } from '@/shared/hooks/use_single_flight';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { GlassCard } from '@/shared/widgets/glass_card';
import { LogoEntrance } from '@/shared/widgets/logo_entrance';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import { LOGIN_BIOMETRIC_REASON } from '@/features/auth';

/**
 * The message bar for a login call that failed: the service's "message" when it refused,
 * the connection texts when no reply came. A reply that is not the expected object shows nothing.
 */
function _failureMessage(error: unknown): string | undefined {
  if (!(error instanceof ApiFailure)) return undefined;
  return extractTrimmedErrorMessage(error, {
    kindTexts: KIND_MESSAGES,
    fallback: error.response ? KIND_MESSAGES.fallback : KIND_MESSAGES.connection,
  });
}

/**
 * Sign-in by phone number: the service sends a one-time code, entered on the OTP
 * screen. A customer who turned biometric login on may instead resume the stored
 * session with a fingerprint.
 */
export function LoginScreen() {
  const { authNotifier, biometricAuthService, navigator, ui, log } = useContainer();
  const isMounted = useMounted();

  const [phone, setPhone] = useState('');
  const [checkingBiometrics, setCheckingBiometrics] = useState(true);
  const [biometricsUsable, setBiometricsUsable] = useState(false);
  const [biometricLoginEnabled, setBiometricLoginEnabled] = useState(false);
  const [rememberMe, setRememberMe] = useState(true);

  useEffect(() => {
    void (async () => {
      let usable = false;
      let enabled = false;
      try {
        usable = await biometricAuthService.canUseBiometrics();
        enabled = await biometricAuthService.isBiometricLoginEnabled();
      } catch (error) {
        // An unreadable preference leaves the card hidden; phone sign-in still works.
        log.write(`BIOMETRIC CHECK ERROR: ${String(error)}`);
        usable = false;
        enabled = false;
      }
      if (!isMounted()) return;
      setBiometricsUsable(usable);
      setBiometricLoginEnabled(enabled);
      setCheckingBiometrics(false);
    })();
  }, [biometricAuthService, isMounted, log]);

  const handleLogin = async () => {
    const trimmed = phone.trim();
    if (trimmed === '') {
      ui.showMessage('Phone number is required');
      return;
    }
    let reply: Record<string, unknown>;
    try {
      reply = await authNotifier.login(trimmed);
    } catch (error) {
      // The screen stays as it was, with the reason when there is one.
      const message = _failureMessage(error);
      if (isMounted() && message !== undefined) ui.showMessage(message);
      return;
    }
    if (!isMounted()) return;

    if (reply.status === true) {
      void navigator.push('/otp', trimmed);
      return;
    }
    if (reply.action === 'register') {
      const answer = await ui.showDialog({
        title: 'Account Not Found',
        message: ['Phone number not registered.', 'Create an account?'],
        actions: [
          { label: 'Register', value: 'register', primary: true },
          { label: 'Cancel', value: 'cancel' },
        ],
      });
      if (!isMounted()) return;
      if (answer === 'register') navigator.go('/register');
      return;
    }
    await ui.showDialog({
      title: 'Invalid Phone Number',
      message: 'Please try again.',
      actions: [{ label: 'Ok', value: 'ok', primary: true }],
    });
  };
  // One call and one dialog at a time: a second press while one runs does nothing.
  const [login] = useSingleFlight(handleLogin);

  const handleBiometricLogin = async () => {
    const passed = await biometricAuthService.authenticate(LOGIN_BIOMETRIC_REASON);
    if (!isMounted()) return;
    if (!passed) {
      ui.showMessage('Biometric authentication failed or was cancelled');
      return;
    }

    const valid = await biometricAuthService.validateStoredSession();
    if (!isMounted()) return;
    if (valid) {
      navigator.go('/main');
      return;
    }

    await biometricAuthService.saveBiometricPreference(false);
    if (!isMounted()) return;
    setBiometricLoginEnabled(false);
    ui.showMessage('Session expired. Please login with your phone number.');
  };
  // While one runs the card shows its spinner and further taps do nothing.
  const [biometricLogin, biometricInProgress] = useSingleFlight(handleBiometricLogin);

  const showBiometricCard = !checkingBiometrics && biometricLoginEnabled && biometricsUsable;

  return (
    <ScreenScaffold>
      <LogoEntrance />

      <View style={styles.heading}>
        <Text style={[AppTextStyles.heading2, styles.centred]}>Welcome Back</Text>
        <Text style={[AppTextStyles.body, styles.centred]}>Securely access your Zentrove account</Text>
      </View>

      <GlassCard>
        <View style={styles.form}>
          <AppTextField
            icon="phone"
            accessibilityLabel="Phone Number"
            value={phone}
            onChangeText={setPhone}
            placeholder="Phone Number"
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            returnKeyType="done"
            onSubmitEditing={() => void login()}
            multiline={false}
            numberOfLines={1}
          />

          <View style={styles.optionsRow}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityState={{ checked: rememberMe }}
              onPress={() => setRememberMe((on) => !on)}
              style={styles.rememberMe}
              hitSlop={8}
            >
              <MaterialIcons
                name={rememberMe ? 'check-box' : 'check-box-outline-blank'}
                size={22}
                color={rememberMe ? AppColors.primary : AppColors.muted}
              />
              <Text style={styles.optionText}>Remember Me</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => {}} hitSlop={8}>
              <Text style={styles.linkText}>Forgot Password?</Text>
            </Pressable>
          </View>

          <AnimatedPrimaryButton label="Login" onPress={() => void login()} />
        </View>
      </GlassCard>

      {showBiometricCard ? (
        <BiometricCard
          inProgress={biometricInProgress}
          onPress={() => {
            biometricLogin().catch((error: unknown) => log.write(`BIOMETRIC LOGIN ERROR: ${String(error)}`));
          }}
        />
      ) : null}

      <Pressable accessibilityRole="button" onPress={() => navigator.go('/register')} style={styles.signUp}>
        <Text style={[AppTextStyles.body, styles.centred]}>
          {"Don't have an account? "}
          <Text style={styles.linkText}>Create Account</Text>
        </Text>
      </Pressable>
    </ScreenScaffold>
  );
}

/** Resumes the stored session with a fingerprint; while it runs it shows a spinner and ignores taps. */
function BiometricCard({ inProgress, onPress }: { inProgress: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID="biometric-login-card"
      accessibilityRole="button"
      accessibilityState={{ busy: inProgress, disabled: inProgress }}
      disabled={inProgress}
      onPress={onPress}
      style={styles.biometricCard}
    >
      {inProgress ? (
        <>
          <ActivityIndicator size="small" color={AppColors.primary} />
          <Text style={AppTextStyles.heading3}>Authenticating...</Text>
        </>
      ) : (
        <>
          <MaterialIcons name="fingerprint" size={44} color={AppColors.primary} />
          <Text style={AppTextStyles.heading3}>Login with Biometric</Text>
          <Text style={[AppTextStyles.body, styles.centred]}>
            Tap to securely access your Zentrove account
          </Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heading: { gap: 8 },
  centred: { textAlign: 'center' },
  form: { gap: 18 },
  // On a narrow phone "Forgot Password?" moves under "Remember Me" rather than running into it.
  optionsRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    rowGap: 12,
  },
  rememberMe: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  optionText: { fontFamily: Poppins.regular, fontSize: 13, color: AppColors.muted },
  linkText: { fontFamily: Poppins.semiBold, fontSize: 13, color: AppColors.primary },
  biometricCard: {
    alignItems: 'center',
    gap: 8,
    padding: 20,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: AppColors.glassBorder,
    backgroundColor: AppColors.glassFill,
  },
  signUp: { alignSelf: 'center', paddingVertical: 8 },
});
