import type { SocialProfile, SocialProvider, SocialProviders } from './types';

/** A provider whose next sign-in result the test sets: a profile, or an Error to reject with. */
export class FakeSocialProvider implements SocialProvider {
  configured = true;
  nextSignIn: SocialProfile | Error = { id: 'social-1', email: 'clerk@example.com', name: 'Test Clerk', accessToken: 'access-1' };
  signIns = 0;
  signOuts = 0;
  revokes = 0;
  /** The permissions each sign-in asked for, in order. */
  readonly askedPermissions: (readonly string[] | undefined)[] = [];

  signIn = async (permissions?: readonly string[]): Promise<SocialProfile> => {
    this.signIns += 1;
    this.askedPermissions.push(permissions);
    if (this.nextSignIn instanceof Error) throw this.nextSignIn;
    return this.nextSignIn;
  };

  signOut = async (): Promise<void> => {
    this.signOuts += 1;
  };

  revokeAccess = async (): Promise<void> => {
    this.revokes += 1;
  };
}

export class FakeSocialProviders implements SocialProviders {
  facebook = new FakeSocialProvider();
  google = new FakeSocialProvider();
}
