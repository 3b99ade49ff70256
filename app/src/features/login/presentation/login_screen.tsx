import { LogoEntrance } from '@/shared/widgets/logo_entrance';
import { ScreenScaffold } from '@/shared/widgets/screen_scaffold';
import { BiometricCard, CreateAccountLink, LoginForm, LoginHeading } from '../widgets/login_parts';
import { useLoginFlow } from './login_flow';

/**
 * Sign-in by phone number: the service sends a one-time code, entered on the OTP
 * screen. A customer who turned biometric login on may instead resume the stored
 * session with a fingerprint.
 */
export function LoginScreen() {
  const flow = useLoginFlow();
  return (
    <ScreenScaffold>
      <LogoEntrance />
      <LoginHeading />
      <LoginForm
        phone={flow.phone}
        onChangePhone={flow.setPhone}
        rememberMe={flow.rememberMe}
        onToggleRememberMe={flow.toggleRememberMe}
        onLogin={flow.login}
      />
      {flow.showBiometricCard ? (
        <BiometricCard inProgress={flow.biometricInProgress} onPress={flow.loginWithBiometrics} />
      ) : null}
      <CreateAccountLink onPress={flow.createAccount} />
    </ScreenScaffold>
  );
}
