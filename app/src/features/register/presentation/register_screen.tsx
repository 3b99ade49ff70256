import { useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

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
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import { useAuthState } from '@/features/auth';

type _Field = 'firstName' | 'lastName' | 'phone' | 'email' | 'referralCode';

type _Values = Record<_Field, string>;

const _fields: readonly {
  key: _Field;
  label: string;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: TextInputProps['autoComplete'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
}[] = [
  { key: 'firstName', label: 'First Name', autoComplete: 'given-name', autoCapitalize: 'words' },
  { key: 'lastName', label: 'Last Name', autoComplete: 'family-name', autoCapitalize: 'words' },
  { key: 'phone', label: 'Phone Number', keyboardType: 'phone-pad', autoComplete: 'tel' },
  {
    key: 'email',
    label: 'Email Address',
    keyboardType: 'email-address',
    autoComplete: 'email',
    autoCapitalize: 'none',
  },
  { key: 'referralCode', label: 'Referral Code (Optional)', autoCapitalize: 'characters' },
];

const _empty: _Values = { firstName: '', lastName: '', phone: '', email: '', referralCode: '' };

/** Each field's first broken rule, on trimmed values; the referral code has none. */
function _validate(values: _Values): Partial<Record<_Field, string>> {
  const errors: Partial<Record<_Field, string>> = {};
  if (values.firstName === '') errors.firstName = 'First name is required';
  if (values.lastName === '') errors.lastName = 'Last name is required';
  if (values.phone === '') errors.phone = 'Phone number is required';
  if (values.email === '') errors.email = 'Email address is required';
  else if (!values.email.includes('@')) errors.email = 'Enter a valid email address';
  return errors;
}

/**
 * The message bar for a registration the service refused (its "message": a phone or e-mail
 * already registered, an invalid field) or that got no reply (the connection texts).
 */
function _failureMessage(error: unknown): string | undefined {
  if (!(error instanceof ApiFailure)) return undefined;
  return extractTrimmedErrorMessage(error, {
    kindTexts: KIND_MESSAGES,
    fallback: error.response ? KIND_MESSAGES.fallback : KIND_MESSAGES.connection,
  });
}

/** New customers register here; the service then sends a one-time code for the OTP screen. */
export function RegisterScreen() {
  const { authNotifier, navigator, ui } = useContainer();
  const { isLoading } = useAuthState();
  const isMounted = useMounted();

  const [values, setValues] = useState<_Values>(_empty);
  const [errors, setErrors] = useState<Partial<Record<_Field, string>>>({});
  const inputs = useRef<Partial<Record<_Field, TextInput | null>>>({});

  const handleRegister = async () => {
    const trimmed: _Values = {
      firstName: values.firstName.trim(),
      lastName: values.lastName.trim(),
      phone: values.phone.trim(),
      email: values.email.trim(),
      referralCode: values.referralCode.trim(),
    };
    const found = _validate(trimmed);
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    const registered = await authNotifier.register(
      trimmed.email,
      trimmed.firstName,
      trimmed.lastName,
      trimmed.phone,
      trimmed.referralCode,
    );
    if (!isMounted()) return;
    if (registered) {
      navigator.go('/otp', trimmed.phone);
      return;
    }
    // The form keeps its values; the bar says why the service refused them.
    const message = _failureMessage(authNotifier.lastFailure);
    if (message !== undefined) ui.showMessage(message);
  };
  const [register, registering] = useSingleFlight(handleRegister);

  return (
    <ScreenScaffold testID="register-screen">
      <View style={styles.heading}>
        <Text style={styles.title}>Create Zentrove Account</Text>
        <Text style={AppTextStyles.body}>{"Join Nigeria's smartest VTU platform"}</Text>
      </View>

      <GlassCard>
        <View style={styles.form}>
          {_fields.map((field, index) => {
            const next = _fields[index + 1];
            const error = errors[field.key];
            return (
              <AppTextField
                key={field.key}
                label={field.label}
                error={error}
                height={54}
                ref={(input) => {
                  inputs.current[field.key] = input;
                }}
                value={values[field.key]}
                onChangeText={(text) => setValues((v) => ({ ...v, [field.key]: text }))}
                keyboardType={field.keyboardType ?? 'default'}
                autoComplete={field.autoComplete}
                autoCapitalize={field.autoCapitalize}
                autoCorrect={false}
                returnKeyType={next ? 'next' : 'done'}
                submitBehavior={next ? 'submit' : 'blurAndSubmit'}
                onSubmitEditing={() => {
                  if (next) inputs.current[next.key]?.focus();
                }}
              />
            );
          })}

          <AnimatedPrimaryButton
            label="Create Account"
            busy={isLoading || registering}
            onPress={() => void register()}
            testID="create-account"
          />
        </View>
      </GlassCard>

      <Pressable accessibilityRole="button" onPress={() => navigator.go('/login')} style={styles.signIn}>
        <Text style={styles.linkText}>Already have an account? Login</Text>
      </Pressable>
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  heading: { gap: 8 },
  title: { fontFamily: Poppins.bold, fontSize: 28, fontWeight: '700', color: AppColors.white },
  form: { gap: 16 },
  linkText: { fontFamily: Poppins.semiBold, fontSize: 14, color: AppColors.primary },
  signIn: { alignSelf: 'center', paddingVertical: 8 },
});
