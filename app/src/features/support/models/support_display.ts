import { AppColors } from '@/core/theme/app_theme';
import type { UiHosts } from '@/core/ui/ui_hosts';

const pad = (n: number) => String(n).padStart(2, '0');

/** "07/03/2026 09:05" in local time, or "Not available". */
export function formatDateTime(value: Date | undefined): string {
  if (value === undefined) return 'Not available';
  return `${pad(value.getDate())}/${pad(value.getMonth() + 1)}/${value.getFullYear()} ${pad(value.getHours())}:${pad(value.getMinutes())}`;
}

/** The colour of a ticket status (trimmed, lower-cased). */
export function ticketStatusColor(status: string): string {
  switch (status.trim().toLowerCase()) {
    case 'answered':
    case 'resolved':
      return AppColors.greenAccent;
    case 'replied':
      return AppColors.ticketViolet;
    case 'pending':
      return AppColors.orangeAccent;
    case 'in progress':
    case 'in_progress':
      return AppColors.amber;
    case 'closed':
      return AppColors.green;
    default:
      return AppColors.skyBlue;
  }
}

/** A floating bar in place of the one shown: green for success, red accent for failure. */
export function showTicketMessage(
  ui: Pick<UiHosts, 'showMessage' | 'hideMessage'>,
  text: string,
  ok: boolean,
): void {
  ui.hideMessage();
  ui.showMessage({ text, tone: ok ? 'success' : 'error', floating: true });
}
