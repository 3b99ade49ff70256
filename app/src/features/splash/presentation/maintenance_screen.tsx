import { useRef, useState } from 'react';

import { useContainer } from '@/core/providers/app_container';
import {
  reloadStartup,
  readStartupDecision,
  StartupRoute,
  type StartupDecision,
} from '@/core/providers/startup_provider';
import { useRouteExtra } from '@/core/router/route_hooks';
import { AppColors } from '@/core/theme/app_theme';
import { useMounted } from '@/shared/hooks/use_mounted';
import { AnimatedPrimaryButton } from '@/shared/widgets/animated_primary_button';
import { StartupNoticeCard } from '../widgets/startup_notice_card';
import { showStartupDecision, startupFailureMessage } from './splash_screen';

/** What the splash opens the maintenance page with. */
export interface MaintenanceExtra {
  message: string;
}

export const defaultMaintenanceMessage =
  'Zentrove is undergoing scheduled maintenance. Please try again shortly.';

/**
 * Shown instead of the app while the service is closed. "Check Again" fetches the configuration
 * afresh: while maintenance goes on the page stays with the new message; once it has ended the
 * app goes on to where the new decision leads.
 */
export function MaintenanceScreen() {
  const container = useContainer();
  const extra = useRouteExtra('maintenance');
  const isMounted = useMounted();
  const [message, setMessage] = useState(extra?.message ?? '');
  const [checking, setChecking] = useState(false);
  // The busy flag disables the button only from the next render; this also stops a second tap
  // that lands before it.
  const checkRunning = useRef(false);

  const checkAgain = async () => {
    if (checkRunning.current) return;
    checkRunning.current = true;
    setChecking(true);
    // Drops appConfigProvider and startupProvider, so the read below fetches GET /config again.
    await reloadStartup(container);
    if (!isMounted()) return;
    let decision: StartupDecision;
    try {
      decision = await readStartupDecision(container);
    } catch (error) {
      if (!isMounted()) return;
      checkRunning.current = false;
      setChecking(false);
      container.ui.showMessage({ text: startupFailureMessage(error) });
      return;
    }
    if (!isMounted()) return;
    checkRunning.current = false;
    setChecking(false);
    if (decision.route === StartupRoute.maintenance) {
      setMessage(decision.message);
      return;
    }
    showStartupDecision(container.navigator, decision);
  };

  return (
    <StartupNoticeCard
      icon="engineering"
      accent={AppColors.orange}
      title="We’ll Be Back Shortly"
      message={message.trim() || defaultMaintenanceMessage}
    >
      <AnimatedPrimaryButton label="Check Again" onPress={checkAgain} busy={checking} />
    </StartupNoticeCard>
  );
}
