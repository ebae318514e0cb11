import type { SocialProvider, SocialProviders } from './types';

// The providers' SDKs are not part of this build; sign-in says so instead of failing silently.
function unconfigured(name: string): SocialProvider {
  return {
    configured: false,
    signIn: () => Promise.reject(new Error(`${name} sign-in is not configured in this build`)),
    signOut: () => Promise.resolve(),
  };
}

export const socialProviders: SocialProviders = {
  facebook: unconfigured('Facebook'),
  google: unconfigured('Google'),
};
