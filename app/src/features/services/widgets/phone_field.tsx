import { AppTextField } from '@/shared/widgets/app_text_field';

export type PhoneFieldProps = {
  value: string;
  onChangeText(phone: string): void;
  /** The browser's autofill hint; none unless given. */
  autoComplete?: 'tel';
};

/** The typed "Phone Number" field of the purchase forms (a phone keyboard, "080xxxxxxxx"). */
export function PhoneField({ value, onChangeText, autoComplete }: PhoneFieldProps) {
  return (
    <AppTextField
      variant="page"
      icon="phone"
      label="Phone Number"
      placeholder="080xxxxxxxx"
      keyboardType="phone-pad"
      inputMode="tel"
      autoComplete={autoComplete}
      value={value}
      onChangeText={onChangeText}
    />
  );
}
