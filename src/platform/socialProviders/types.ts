export interface SocialProfile {
  id: string;
  email: string | null;
  name: string | null;
  accessToken: string;
}

export interface SocialProvider {
  /** false when the provider's SDK is not configured in this build. */
  configured: boolean;
  signIn(): Promise<SocialProfile>;
  signOut(): Promise<void>;
}

export interface SocialProviders {
  facebook: SocialProvider;
  google: SocialProvider;
}
