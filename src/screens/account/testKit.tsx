// Test helpers for the account screens: the app's own stack and tabs, opened signed in on a
// chosen route, over the fake platform.
import { NavigationContainer, createNavigationContainerRef, type NavigationState, type PartialState } from '@react-navigation/native';

import { dispatchUserLoggedIn } from '../../actions/session';
import { RootStack } from '../../app/navigation';
import type { RootStackParamList } from '../../kernel/routes';
import { makeTestStore, renderWithStore, sessionRecord, type TestApp } from '../../testing/render';
import { createFakePlatform } from '../../testing/fakePlatform';
import type { SessionRecord } from '../../store/records';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The demo operator's account as the login answer gives it. */
export const operatorAccount = {
  id: 7,
  role: 'operator',
  name: 'Chanda Mwansa',
  trading_as: 'Zambezi Star Coaches',
  mob: '971000111',
  username: 'operator@tolva.demo',
  profile_picture: 'http://127.0.0.1/uploads/seed-operator.png',
  profile_status: '1',
  mobile_verified: '1',
  push_status: '1',
};

export function signedIn(account: Record<string, unknown> = {}, members: Partial<SessionRecord> = {}): TestApp & { session: SessionRecord } {
  const app = makeTestStore(createFakePlatform());
  const session = sessionRecord(members, { ...operatorAccount, ...account });
  app.fakes.storage.data.set('userdata', JSON.stringify(session));
  app.store.dispatch(dispatchUserLoggedIn(session));
  return { ...app, session };
}

type Opening =
  | { tab: 'Account' | 'CallUs' }
  | { route: 'ProfileView' | 'Settings' | 'Help' | 'Offers' | 'About' | 'TermsAndConditions' }
  | { route: 'ProfileEdit'; params: RootStackParamList['ProfileEdit'] };

/** Renders the whole screen graph, signed in, at `Home` with the Account tab and maybe one route above it. */
export function renderAccount(app: TestApp, opening: Opening = { tab: 'Account' }) {
  const tab = 'tab' in opening ? opening.tab : 'Account';
  const home = { name: 'Home', state: { index: 0, routes: [{ name: tab }] } };
  const routes: object[] = [home];
  if ('route' in opening) {
    if (opening.route === 'ProfileEdit') routes.push({ name: 'ProfileView' }, { name: 'ProfileEdit', params: opening.params });
    else routes.push({ name: opening.route });
  }
  const initialState = { index: routes.length - 1, routes } as PartialState<NavigationState>;
  const tree = (
    <NavigationContainer ref={navigationRef} initialState={initialState}>
      <RootStack />
    </NavigationContainer>
  );
  return renderWithStore(tree, { app, withNavigation: false });
}

/** The stack's route names, bottom first. */
export function stackNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
}

/** The focused route, down to the innermost tab. */
export function focusedRoute(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

export { pass, settle } from '../../testing/render';
