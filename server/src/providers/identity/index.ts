// The identity provider the settings choose.
import type { Settings } from '../../settings.js';
import { PremblyIdentityProvider } from './prembly.js';
import type { IdentityProvider } from './provider.js';
import { SandboxIdentityProvider } from './sandbox.js';

export function createIdentityProvider(settings: Settings): IdentityProvider {
  const { identity } = settings;
  if (identity.provider === 'sandbox') return new SandboxIdentityProvider();
  // Settings refuse prembly without its credentials.
  return new PremblyIdentityProvider({
    baseUrl: identity.premblyBaseUrl,
    appId: identity.premblyAppId!,
    apiKey: identity.premblyApiKey!,
    timeoutMs: identity.timeoutMs,
  });
}
