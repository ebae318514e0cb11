export interface SocialProfile {
  id: string;
  email: string | null;
  name: string | null;
  accessToken: string;
  /** Google Sign-In: the ID token the booking service checks. */
  idToken?: string | null;
  /** Facebook Login: the permissions the person granted. */
  permissions?: string[];
}

export interface SocialProvider {
  /** false when the provider's SDK is not configured in this build. */
  configured: boolean;
  /** `permissions`: what Facebook Login asks for; Google ignores it. */
  signIn(permissions?: readonly string[]): Promise<SocialProfile>;
  signOut(): Promise<void>;
  /** Google Sign-In: withdraws the app's access to the account. */
  revokeAccess?(): Promise<void>;
}

export interface SocialProviders {
  facebook: SocialProvider;
  google: SocialProvider;
}
