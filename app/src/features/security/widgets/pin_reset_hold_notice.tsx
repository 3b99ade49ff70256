import { useSecurityStatus } from '../providers/security_provider';
import { holdApplies, holdLines } from '../models/security_models';
import { NoticeBox } from './security_parts';
import { useNow } from './use_now';

/**
 * On the screens that send money out: the hold after a PIN reset, while it lasts. Shows nothing
 * while the status loads, when it cannot be read, or when there is no hold.
 */
export function PinResetHoldNotice() {
  const status = useSecurityStatus();
  const now = useNow(60_000);
  const hold = status.data?.hold ?? null;
  if (!holdApplies(hold, new Date(now))) return null;
  return (
    <NoticeBox
      testID="pin-reset-hold"
      icon="schedule"
      tone="warning"
      title="On hold after your PIN reset"
      lines={holdLines(hold)}
    />
  );
}
