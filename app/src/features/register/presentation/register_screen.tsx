import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/providers/app_container';
import { AppColors, AppTheme } from '@/core/theme/app_theme';
import { AppTextStyles, Poppins } from '@/core/theme/app_text_styles';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { GlassCard } from '@/shared/widgets/glass_card';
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

/** New customers register here; the service then sends a one-time code for the OTP screen. */
export function RegisterScreen() {
  const { authNotifier, navigator } = useContainer();
  const { isLoading } = useAuthState();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();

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
    if (registered && isMounted()) navigator.go('/otp', trimmed.phone);
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 24 },
      ]}
      keyboardShouldPersistTaps="handled"
    >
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
              <View key={field.key} style={styles.fieldBlock}>
                <Text style={styles.label} nativeID={`register-${field.key}-label`}>
                  {field.label}
                </Text>
                <TextInput
                  ref={(input) => {
                    inputs.current[field.key] = input;
                  }}
                  accessibilityLabel={field.label}
                  accessibilityLabelledBy={`register-${field.key}-label`}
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
                  style={styles.input}
                />
                {error ? <Text style={styles.error}>{error}</Text> : null}
              </View>
            );
          })}

          <AnimatedPrimaryButton
            label="Create Account"
            busy={isLoading}
            onPress={() => void handleRegister()}
            testID="create-account"
          />
        </View>
      </GlassCard>

      <Pressable accessibilityRole="button" onPress={() => navigator.go('/login')} style={styles.signIn}>
        <Text style={styles.linkText}>Already have an account? Login</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { flexGrow: 1, paddingHorizontal: 24, gap: 24, justifyContent: 'center' },
  heading: { gap: 8 },
  title: { fontFamily: Poppins.bold, fontSize: 28, fontWeight: '700', color: AppColors.white },
  form: { gap: 16 },
  fieldBlock: { gap: 6 },
  label: { fontFamily: Poppins.medium, fontSize: 13, color: AppColors.muted },
  input: {
    // Text fields have no outline in any state, the browser's focus ring included.
    outlineWidth: 0,
    minHeight: 54,
    paddingHorizontal: 16,
    borderRadius: AppTheme.darkTheme.inputRadius,
    backgroundColor: AppColors.inputFill,
    fontFamily: Poppins.regular,
    fontSize: 16,
    color: AppColors.white,
  },
  error: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.error },
  linkText: { fontFamily: Poppins.semiBold, fontSize: 14, color: AppColors.primary },
  signIn: { alignSelf: 'center', paddingVertical: 8 },
});
