import { AppTextField } from '@/shared/widgets/app_text_field';
import { pinDigits } from '../services/purchase_checks';

export type PinFieldProps = {
  value: string;
  onChangeText(pin: string): void;
  /** "Transaction PIN" unless given. */
  label?: string;
  editable?: boolean;
};

/** The transaction PIN: hidden digits, a numeric keyboard, at most four characters. */
export function PinField({ value, onChangeText, label = 'Transaction PIN', editable }: PinFieldProps) {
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
      value={value}
      onChangeText={(text) => onChangeText(pinDigits(text))}
    />
  );
}
