import { AppTextField } from '@/shared/widgets/app_text_field';
import { pinDigits } from '../services/purchase_checks';

export type PinFieldProps = {
  value: string;
  onChangeText(pin: string): void;
  /** "Transaction PIN" unless given. */
  label?: string;
  editable?: boolean;
  /** A message shown under the field (a screen that tells each field's problem there). */
  error?: string;
};

/** The transaction PIN: hidden digits, a numeric keyboard, at most four characters. */
export function PinField({ value, onChangeText, label = 'Transaction PIN', editable, error }: PinFieldProps) {
  return (
    <AppTextField
      variant="page"
      icon="lock"
      secure
      label={label}
      placeholder="Enter PIN"
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={4}
      autoComplete="off"
      editable={editable}
      error={error}
      value={value}
      onChangeText={(text) => onChangeText(pinDigits(text))}
    />
  );
}
